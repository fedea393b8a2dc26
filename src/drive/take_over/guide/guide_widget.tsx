import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { CommonWebViewSized } from '../../../common/web/common_web_view_sized';
import { frameY, useFrameTurned } from '../../../common/widgets/landscape_frame';
import { Design, r } from '../../../runtime/design';
import { RouteContext } from '../../../runtime/navigator_view';
import { type PanelController, PanelPosition, PanelState } from './sliding_up_panel';

const PAGE_W = 395;
const PAGE_H = 145;
const GAP = 51;
const OPEN_H = PAGE_H + GAP;

// Landscape: the width factor of the portrait design frame would make the page wider than the
// screen, so the guide scales by the smaller factor.
const u = r;

/** The inspector page in its gradient frame. */
export const WebViewGuideWidget = observer(function WebViewGuideWidget({ url, vin }: { url: string; vin: string }) {
  // the container sizes by the width factor; give it the units that come out at the guide's size
  const k = Design.scaleText / Design.scaleWidth;
  return (
    <div
      className="web-view-guide"
      style={{
        background: 'linear-gradient(#1C3C5E, #435E83, #516C94)',
        padding: `0 ${u(3)}px ${u(3)}px`,
      }}
    >
      {/* outside the drive route: the page inside can never pop the drive screen with its links
          still sending; only the screen's own hand-back closes it */}
      <RouteContext.Provider value={undefined}>
        <CommonWebViewSized url={url} hideAppBar={!vin} width={PAGE_W * k} height={PAGE_H * k} />
      </RouteContext.Provider>
    </div>
  );
});

export interface GuideWidgetProps {
  vin: string;
  controller: PanelController;
  /** True once fully open, false once fully closed. */
  onChange?: (open: boolean) => void;
}

/**
 * The drive guide: a panel hanging from the top edge, open at start, that slides the inspector
 * page down into view; dragged, flung, or moved by its close icon and the screen's guide key.
 */
export const GuideWidget = observer(function GuideWidget({ vin, controller, onChange }: GuideWidgetProps) {
  const [panel] = useState(() => new PanelPosition(u(GAP), u(OPEN_H), PanelState.OPEN));
  const [height, setHeight] = useState(panel.height);
  const cb = useRef(onChange);
  cb.current = onChange;
  const drag = useRef<{ id: number; y: number; samples: { t: number; y: number }[] } | null>(null);
  const turned = useFrameTurned();

  useEffect(() => {
    controller.panel = panel;
    panel.onOpened = () => cb.current?.(true);
    panel.onClosed = () => cb.current?.(false);
    const off = panel.listen(() => setHeight(panel.height));
    return () => {
      off();
      panel.stop();
      if (controller.panel === panel) controller.panel = null;
    };
  }, [panel, controller]);

  const onDown = (e: PointerEvent) => {
    if (drag.current) return;
    const y = frameY(e, turned);
    drag.current = { id: e.pointerId, y, samples: [{ t: e.timeStamp, y }] };
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const y = frameY(e, turned);
    panel.drag(y - d.y);
    d.y = y;
    d.samples.push({ t: e.timeStamp, y });
    if (d.samples.length > 5) d.samples.shift();
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const first = d.samples[0];
    const last = d.samples.at(-1)!;
    const dt = (last.t - first.t) / 1000;
    panel.dragEnd(dt > 0 ? (last.y - first.y) / dt : 0);
  };

  const url = `${Global.inspectorWebBaseUrl}inspector/index.html?vin=${vin}`;
  return (
    <div
      className="guide-panel"
      data-testid="guide-panel"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: u(OPEN_H),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          className="guide-page"
          style={{ position: 'relative', pointerEvents: 'auto', touchAction: 'none' }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <WebViewGuideWidget url={url} vin={vin} />
          <button
            type="button"
            className="guide-clear"
            data-image="clear_icon"
            aria-label="clear_icon"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => void controller.close()}
            style={{
              position: 'absolute',
              top: u(12),
              right: u(15),
              width: u(25),
              height: u(25),
              borderRadius: u(13),
              border: 'none',
              background: 'rgba(0,0,0,0.45)',
              color: '#fff',
              fontSize: u(14),
              lineHeight: 1,
              padding: 0,
            }}
          >
            ✕
          </button>
        </div>
        <div style={{ height: u(GAP) }} />
      </div>
    </div>
  );
});
