import { CenterPopup, Mask, Popup, SpinLoading } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { RouteEntry } from './navigator';

/**
 * The overlay layer: sheets, dialogs, the loading mask and the page spinner. They carry
 * antd-mobile's animation library, which the first page does not need, so this module is its own
 * chunk, fetched right after the first page has painted (see `preloadOverlays`).
 */

/** The spinner a page shows while its files load. */
export function PageSpinner() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" />
    </div>
  );
}

/** A bottom sheet that can be dragged down to close (when allowed). */
export function SheetLayer({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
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
        {children}
      </div>
    </Popup>
  );
}

export function DialogLayer({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  const opts = entry.options;
  return (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={opts.dismissible === false ? undefined : () => entry.handle.close()}
      maskStyle={{ background: opts.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      bodyStyle={{ background: 'transparent' }}
    >
      <div className="route-dialog" data-route={entry.name}>
        {children}
      </div>
    </CenterPopup>
  );
}

/** A clear mask over everything that takes every touch (the global loading overlay). */
export function TouchMask({
  className,
  style,
  children,
}: {
  className: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <Mask visible opacity={0} disableBodyScroll={false} className={className} style={style}>
      {children}
    </Mask>
  );
}
