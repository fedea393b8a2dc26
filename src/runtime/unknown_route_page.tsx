import { Button, NavBar } from 'antd-mobile';
import { sp, w } from './design';
import type { Navigator, RouteEntry } from './navigator';

/** The page way back: the page below, or the first route of the table when this one is alone. */
function leave(entry: RouteEntry, nav: Navigator): void {
  const below = nav.stack.filter((e) => e.kind === 'page' && e.id !== entry.id).length > 0;
  if (below) entry.handle.close();
  else if (nav.routeNames.length > 0) void nav.offAllNamed(nav.routeNames[0]!);
}

/** Shown for a route name the table does not hold (a stale push or web-page link, say). */
export function UnknownRoutePage({ entry, nav }: { entry: RouteEntry; nav: Navigator }) {
  return (
    <div
      className="unknown-route-page"
      data-unknown-route={entry.name}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <NavBar
        className="unknown-route-header"
        onBack={() => leave(entry, nav)}
        style={{ flex: 'none', background: '#fff', paddingTop: 'env(safe-area-inset-top, 0px)' }}
      >
        <span style={{ fontSize: sp(17), fontWeight: 700, color: '#000' }}>页面不存在</span>
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(16),
          padding: `0 ${w(32)}px`,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: sp(15), color: '#434563' }}>没有找到这个页面</div>
        <div style={{ fontSize: sp(12), color: '#9798AB', wordBreak: 'break-all' }}>{entry.name}</div>
        <Button className="unknown-route-back" color="primary" shape="rounded" onClick={() => leave(entry, nav)}>
          返回
        </Button>
      </div>
    </div>
  );
}
