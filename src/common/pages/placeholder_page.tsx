import { type ComponentType, lazy } from 'react';
import { sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';

function argsText(args: unknown): string {
  try {
    const t = JSON.stringify(args, null, 2);
    return t === undefined || t === '{}' ? '无参数' : t;
  } catch {
    return String(args);
  }
}

/** Stands in for a screen that is not built yet: names its route and shows its arguments. */
export function PlaceholderPage({ route }: PageProps) {
  return (
    <div
      className="placeholder-page"
      data-placeholder={route.name}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: w(56),
          padding: `0 ${w(12)}px`,
          background: 'linear-gradient(#E0E9FF, #fff)',
        }}
      >
        {Nav.stack.length > 1 ? (
          <button
            className="placeholder-back"
            onClick={() => route.handle.close()}
            style={{ border: 0, background: 'none', fontSize: sp(22), color: '#181944', padding: 0, width: w(32) }}
          >
            ‹
          </button>
        ) : null}
        <span style={{ fontSize: sp(16), fontWeight: 600, color: '#181944' }}>{route.name}</span>
      </div>
      <div style={{ padding: w(16), fontSize: sp(14), color: '#434563' }}>
        <p style={{ margin: `0 0 ${w(8)}px` }}>页面建设中</p>
        <pre
          className="placeholder-args"
          style={{
            margin: 0,
            padding: w(12),
            background: '#F5F6FA',
            borderRadius: w(8),
            fontSize: sp(12),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
          }}
        >
          {argsText(route.args)}
        </pre>
      </div>
    </div>
  );
}

type ModuleLoader = () => Promise<unknown>;

/**
 * The page of a route, loaded on first open: the module at `path` (from the build's list of
 * existing page modules) by its default export or `exportName`; the placeholder while that
 * module does not exist or exports no such page.
 */
export function lazyRoutePage(
  loaders: Record<string, ModuleLoader>,
  path: string,
  exportName: string,
): ComponentType<PageProps> {
  const load = loaders[path];
  if (!load) return PlaceholderPage;
  return lazy(async () => {
    const mod = (await load()) as Record<string, unknown>;
    const page = (mod.default ?? mod[exportName]) as ComponentType<PageProps> | undefined;
    return { default: page ?? PlaceholderPage };
  });
}

/** One entry of a module's route table: name, the page module expected at `path`, its export. */
export interface RouteSource {
  name: string;
  path: string;
  exportName: string;
}
