import { observer } from 'mobx-react-lite';
import { afterFirstPaint } from './first_paint_gate';
import {
  Component,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Logic } from './logic';
import { Nav, type Navigator, type RouteEntry } from './navigator';
import { type LogicClass, Registry } from './registry';

// a stale link's page is rare: it stays out of the start's files
const UnknownRoutePage = lazy(() => import('./unknown_route_page').then((m) => ({ default: m.UnknownRoutePage })));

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

type OverlayModule = typeof import('./overlay_layers');
let overlayModule: OverlayModule | undefined;
let overlayLoad: Promise<OverlayModule> | undefined;

/**
 * Fetches the overlay layer (sheets, dialogs, the loading mask, the page spinner). Start-up asks
 * for it right after the first page has painted, so it is there before anyone opens a sheet and
 * when the network goes later; a failed fetch is tried again on the next call.
 */
export function preloadOverlays(): Promise<OverlayModule> {
  overlayLoad ??= import('./overlay_layers').then(
    (m) => {
      overlayModule = m;
      return m;
    },
    (e) => {
      overlayLoad = undefined;
      throw e;
    },
  );
  return overlayLoad;
}

const OVERLAY_RETRY_MS = 2000;

/** The overlay layer once loaded; until then undefined, and the view draws again when it comes. */
export function useOverlays(): OverlayModule | undefined {
  const [mod, setMod] = useState(overlayModule);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (mod) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // the first page draws no overlay: its paint comes before the layer's files
    afterFirstPaint(() => {
      if (!live) return;
      preloadOverlays().then(
        (m) => live && setMod(m),
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), OVERLAY_RETRY_MS);
        },
      );
    });
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [mod, attempt]);
  return mod;
}

function Fallback() {
  const overlays = useOverlays();
  return overlays ? <overlays.PageSpinner /> : null;
}

const PageLayer = observer(function PageLayer({
  entry,
  nav,
  visible,
  zIndex,
}: {
  entry: RouteEntry;
  nav: Navigator;
  visible: boolean;
  zIndex?: number;
}) {
  const Page = entry.render ? undefined : nav.pageOf(entry.name);
  return (
    <div
      className="route-page"
      data-route={entry.name}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex,
        display: visible ? 'block' : 'none',
        background: '#F5F6FA',
        overflow: 'hidden',
      }}
    >
      <RouteContext.Provider value={entry}>
        <RouteBoundary name={entry.name}>
          <Suspense fallback={<Fallback />}>
            {entry.render ? (
              entry.render(entry.handle)
            ) : Page ? (
              <Page route={entry} />
            ) : (
              <UnknownRoutePage entry={entry} nav={nav} />
            )}
          </Suspense>
        </RouteBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** A sheet or a dialog; one opened before the overlay layer has loaded shows once it has. */
function OverlayEntry({ entry, zIndex }: { entry: RouteEntry; zIndex: number }) {
  const overlays = useOverlays();
  if (!overlays) return null;
  const Layer = entry.kind === 'sheet' ? overlays.SheetLayer : overlays.DialogLayer;
  return (
    <RouteContext.Provider value={entry}>
      <Layer entry={entry} zIndex={zIndex}>
        <RouteBoundary name={entry.name}>{entry.render?.(entry.handle)}</RouteBoundary>
      </Layer>
    </RouteContext.Provider>
  );
}

/** The overlays' own stacking level; the loading mask (1080) and toasts stay above every route. */
const OVERLAY_Z = 1000;
const MAX_ROUTE_Z = 1070;

/**
 * From the first overlay up, routes stack in their order, so a page pushed from a sheet covers
 * that sheet instead of opening beneath it.
 */
function layerZ(stack: readonly RouteEntry[], i: number): number | undefined {
  const first = stack.findIndex((e) => e.kind !== 'page');
  if (first < 0 || i < first) return undefined;
  return Math.min(OVERLAY_Z + (i - first), MAX_ROUTE_Z);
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
        if (e.kind === 'page')
          return <PageLayer key={e.id} entry={e} nav={nav} visible={i === topPage} zIndex={layerZ(stack, i)} />;
        return <OverlayEntry key={e.id} entry={e} zIndex={layerZ(stack, i) ?? OVERLAY_Z} />;
      })}
    </div>
  );
});
