import { type ComponentType, useCallback, useEffect, useReducer } from 'react';
import { connectivityPort } from '../../platform/connectivity/port';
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

export type ModuleLoader = () => Promise<unknown>;

/** Where one page module stands: loaded, being fetched, or failed at the last try. */
interface ModuleState {
  mod?: Record<string, unknown>;
  pending?: Promise<void>;
  failed?: unknown;
  /** The failed try was a fetch ahead of time: the route tries again when it opens. */
  failedAhead?: boolean;
}

const states = new WeakMap<ModuleLoader, ModuleState>();

function stateOf(load: ModuleLoader): ModuleState {
  let st = states.get(load);
  if (!st) {
    st = {};
    states.set(load, st);
  }
  return st;
}

/** Fetches the module unless it is there or on its way; settles (never rejects) when the try ends. */
function fetchModule(load: ModuleLoader, ahead = false): Promise<void> {
  const st = stateOf(load);
  if (st.mod) return Promise.resolve();
  st.pending ??= load().then(
    (mod) => {
      st.mod = mod as Record<string, unknown>;
      st.failed = undefined;
      st.pending = undefined;
    },
    (e: unknown) => {
      st.failed = e ?? new Error('page module failed to load');
      st.failedAhead = ahead;
      st.pending = undefined;
    },
  );
  return st.pending;
}

/**
 * Fetches the page modules at `paths`, so their routes open without a fetch later (also when the
 * network is gone by then): each one in a `slice` of its own (at once by default), so that a tap
 * never waits for all of them. Settles when every try has ended; a failed one is tried again when
 * its route opens.
 */
export function preloadRoutePages(
  loaders: Record<string, ModuleLoader>,
  paths: readonly string[],
  slice: (fn: () => void) => void = (fn) => fn(),
): Promise<void> {
  const tries = paths.flatMap((p) => {
    const load = loaders[p];
    return load ? [new Promise<void>((done) => slice(() => void fetchModule(load, true).then(done)))] : [];
  });
  return Promise.all(tries).then(() => {});
}

/** The face of a page whose module could not be fetched; its button runs `retry`. */
export type PageLoadFailedView = ComponentType<{ retry: () => void }>;

function PlainLoadFailed({ retry }: { retry: () => void }) {
  return (
    <div style={{ padding: w(24), textAlign: 'center', color: '#434563', fontSize: sp(14) }}>
      <p>网络走丢啦，请检查网络</p>
      <button type="button" onClick={retry}>
        刷新一下
      </button>
    </div>
  );
}

/** The app puts its network-lost view here at start-up; the plain one stands in until then. */
export const pageLoadFailure: { view: PageLoadFailedView } = { view: PlainLoadFailed };

/**
 * Shown when a page's module could not be fetched: a retry, also run by itself when the network
 * returns (`retryFresh`, which waits for a try still under way and tries again if that one fails).
 */
function PageLoadFailed({ retry, retryFresh }: { retry: () => void; retryFresh: () => void }) {
  useEffect(
    () =>
      connectivityPort.get().onChange((s) => {
        if (s !== 'none') retryFresh();
      }),
    [retryFresh],
  );
  const View = pageLoadFailure.view;
  return (
    <div className="route-load-failed" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <View retry={retry} />
    </div>
  );
}

/** Draws the page of a module once fetched; until then suspends, or offers the retry. */
function ModulePage({ load, exportName, route }: PageProps & { load: ModuleLoader; exportName: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const retry = useCallback(() => void fetchModule(load).then(redraw), [load]);
  // a try begun while offline fails even if the network is back before it ends: one more after it
  const retryFresh = useCallback(() => {
    const pending = stateOf(load).pending;
    void (pending ? pending.then(() => fetchModule(load)) : fetchModule(load)).then(redraw);
  }, [load]);
  const st = stateOf(load);
  if (st.mod) {
    const Page = (st.mod.default ?? st.mod[exportName]) as ComponentType<PageProps> | undefined;
    return Page ? <Page route={route} /> : <PlaceholderPage route={route} />;
  }
  if (st.failed !== undefined && !st.failedAhead) return <PageLoadFailed retry={retry} retryFresh={retryFresh} />;
  // the Suspense boundary around every route shows its spinner until the try ends
  throw fetchModule(load);
}

/**
 * The page of a route, loaded on first open: the module at `path` (from the build's list of
 * existing page modules) by its default export or `exportName`; the placeholder while that
 * module does not exist or exports no such page. A module already fetched (preloaded) draws in
 * the same frame; one whose fetch fails shows the network-lost view with a retry instead of an
 * error, and the page opens once a later try succeeds.
 */
export function lazyRoutePage(
  loaders: Record<string, ModuleLoader>,
  path: string,
  exportName: string,
): ComponentType<PageProps> {
  const load = loaders[path];
  if (!load) return PlaceholderPage;
  return (props: PageProps) => <ModulePage load={load} exportName={exportName} route={props.route} />;
}

/** One entry of a module's route table: name, the page module expected at `path`, its export. */
export interface RouteSource {
  name: string;
  path: string;
  exportName: string;
}
