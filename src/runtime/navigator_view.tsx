import { CenterPopup, Popup, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Component, createContext, type ReactNode, Suspense, useContext, useEffect, useRef } from 'react';
import type { Logic } from './logic';
import { Nav, type Navigator, type RouteEntry } from './navigator';
import { type LogicClass, Registry } from './registry';
import { UnknownRoutePage } from './unknown_route_page';

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route this view belongs to. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/**
 * Registers the screen's controller under its route (the first of a class is kept) and runs its
 * `onReady` after the first render; the controller is released when the route is removed.
 */
export function useLogic<T extends Logic>(cls: LogicClass<T>, make: () => T): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) ref.current = Registry.put(cls, make, { owner: route?.id, deferReady: true });
  useEffect(() => {
    ref.current!.ready();
  }, []);
  return ref.current;
}

let uiErrorHandler: (error: Error, stack: string) => void = (e) => console.error(e);

/** Start-up points UI errors at the crash reporter. */
export function setUiErrorHandler(fn: (error: Error, stack: string) => void): void {
  uiErrorHandler = fn;
}

export function reportUiError(error: unknown, stack = ''): void {
  const e = error instanceof Error ? error : new Error(String(error));
  try {
    uiErrorHandler(e, stack || e.stack || '');
  } catch {
    // the reporter itself failed: nothing more to do
  }
}

class RouteBoundary extends Component<{ children: ReactNode; name: string }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: { componentStack?: string | null }) {
    reportUiError(error, info.componentStack ?? '');
  }
  override render() {
    if (this.state.failed) {
      return (
        <div className="route-failed" style={{ padding: 24, textAlign: 'center', color: '#9798AB' }}>
          页面出错了
        </div>
      );
    }
    return this.props.children;
  }
}

const Fallback = () => (
  <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
    <SpinLoading color="primary" />
  </div>
);

const PageLayer = observer(function PageLayer({
  entry,
  nav,
  visible,
}: {
  entry: RouteEntry;
  nav: Navigator;
  visible: boolean;
}) {
  const Page = nav.pageOf(entry.name);
  return (
    <div
      className="route-page"
      data-route={entry.name}
      style={{
        position: 'absolute',
        inset: 0,
        display: visible ? 'block' : 'none',
        background: '#F5F6FA',
        overflow: 'hidden',
      }}
    >
      <RouteContext.Provider value={entry}>
        <RouteBoundary name={entry.name}>
          <Suspense fallback={<Fallback />}>
            {Page ? <Page route={entry} /> : <UnknownRoutePage entry={entry} nav={nav} />}
          </Suspense>
        </RouteBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** A bottom sheet that can be dragged down to close (when allowed). */
function SheetLayer({ entry }: { entry: RouteEntry }) {
  const drag = useRef<{ y0: number; dy: number } | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const opts = entry.options;
  const onStart = (e: React.TouchEvent) => {
    if (opts.enableDrag === false) return;
    const el = e.target as HTMLElement;
    if (el.closest('input,textarea,[data-no-drag]')) return;
    drag.current = { y0: e.touches[0].clientY, dy: 0 };
  };
  const onMove = (e: React.TouchEvent) => {
    if (!drag.current || !body.current) return;
    drag.current.dy = Math.max(0, e.touches[0].clientY - drag.current.y0);
    body.current.style.transform = `translateY(${drag.current.dy}px)`;
  };
  const onEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !body.current) return;
    body.current.style.transform = '';
    if (d.dy > Math.max(60, body.current.offsetHeight * 0.3)) entry.handle.close();
  };
  return (
    <RouteContext.Provider value={entry}>
      <Popup
        visible
        getContainer={null}
        onMaskClick={opts.dismissible === false ? undefined : () => entry.handle.close()}
        maskStyle={{ background: opts.barrierColor ?? 'rgba(0,0,0,0.54)' }}
        bodyStyle={{ background: 'transparent', maxHeight: '100%', overflow: 'visible' }}
      >
        <div
          ref={body}
          className="route-sheet"
          data-route={entry.name}
          onTouchStart={onStart}
          onTouchMove={onMove}
          onTouchEnd={onEnd}
          style={{ transition: drag.current ? 'none' : 'transform 0.2s' }}
        >
          <RouteBoundary name={entry.name}>{entry.render?.(entry.handle)}</RouteBoundary>
        </div>
      </Popup>
    </RouteContext.Provider>
  );
}

function DialogLayer({ entry }: { entry: RouteEntry }) {
  const opts = entry.options;
  return (
    <RouteContext.Provider value={entry}>
      <CenterPopup
        visible
        getContainer={null}
        onMaskClick={opts.dismissible === false ? undefined : () => entry.handle.close()}
        maskStyle={{ background: opts.barrierColor ?? 'rgba(0,0,0,0.54)' }}
        bodyStyle={{ background: 'transparent' }}
      >
        <div className="route-dialog" data-route={entry.name}>
          <RouteBoundary name={entry.name}>{entry.render?.(entry.handle)}</RouteBoundary>
        </div>
      </CenterPopup>
    </RouteContext.Provider>
  );
}

/** Renders the navigator's stack: pages keep their state underneath, overlays sit over them. */
export const NavigatorView = observer(function NavigatorView({ nav = Nav }: { nav?: Navigator }) {
  const stack = nav.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--)
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  return (
    <div className="navigator" style={{ position: 'absolute', inset: 0 }}>
      {stack.map((e, i) => {
        if (e.kind === 'page') return <PageLayer key={e.id} entry={e} nav={nav} visible={i === topPage} />;
        if (e.kind === 'sheet') return <SheetLayer key={e.id} entry={e} />;
        return <DialogLayer key={e.id} entry={e} />;
      })}
    </div>
  );
});
