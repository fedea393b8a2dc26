/*
 * Turns vertical pointer drags anywhere on the card into calls on the shared panel logic and
 * renders the head and body panels from its two controllers. A press starts a track, moves past
 * the slop send their deltas to `dragUpdate`, and the release sends a velocity to `dragEnd`. The
 * track and the click flag live in refs, so changing them causes no render.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { type CardPanelLogic, releaseVelocity } from './card_panel_logic';
import { SlidingUpPanel } from './sliding_up_panel';

/** Movement before a touch counts as a vertical drag (a tap stays a tap). */
const DRAG_SLOP = 8;

export interface NewVehicleCardWidgetProps {
  panels: CardPanelLogic;
  headMaxHeight: number;
  headMinHeight: number;
  bodyMaxHeight: number;
  bodyMinHeight: number;
  headPart: ReactNode;
  collapsedPart: ReactNode;
  bodyPart: ReactNode;
  locateRow: ReactNode;
}

interface Track {
  id: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/** The head panel over the body panel, dragged as one by vertical drags anywhere on the card. */
export const NewVehicleCardWidget = observer(function NewVehicleCardWidget(props: NewVehicleCardWidgetProps) {
  const { panels } = props;
  const track = useRef<Track | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // lists inside the card scroll themselves
    swallowClick.current = false;
    if ((e.target as HTMLElement).closest('[data-card-scroll]')) return;
    track.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    if (!t.dragging) {
      // Pressing at 100 and moving to 107 is still a tap; 108 starts the drag.
      if (Math.abs(e.clientY - t.startY) < DRAG_SLOP) return;
      t.dragging = true;
      // The slop distance is dropped, so the panel does not jump: this first `dragUpdate` gets 0,
      // and only later movement counts.
      t.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - t.lastY;
    t.lastY = e.clientY;
    t.samples.push({ t: e.timeStamp, y: e.clientY });
    // Keeps the newest 20 samples, so the velocity comes from the end of a long drag.
    if (t.samples.length > 20) t.samples.shift();
    panels.dragUpdate(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    // Cleared before the tap check, so a plain tap leaves no track behind.
    track.current = null;
    if (!t.dragging) return;
    swallowClick.current = true;
    t.samples.push({ t: e.timeStamp, y: e.clientY });
    // A cancelled touch ends the drag with no fling.
    panels.dragEnd(cancelled ? 0 : releaseVelocity(t.samples));
  };

  return (
    <div
      className="card-shell"
      data-testid="card-shell"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // The browser may send a click after a drag; stopping it in the capture phase keeps the
        // buttons inside the card from firing.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
      }}
    >
      {panels.locateRowVisible ? props.locateRow : null}
      <SlidingUpPanel
        testId="card-head-panel"
        controller={panels.head}
        maxHeight={props.headMaxHeight}
        minHeight={props.headMinHeight}
        panel={props.headPart}
        color="transparent"
        collapsed={<div className="card-collapsed-slot">{props.collapsedPart}</div>}
      />
      <SlidingUpPanel
        testId="card-body-panel"
        controller={panels.body}
        maxHeight={props.bodyMaxHeight}
        minHeight={props.bodyMinHeight}
        panel={props.bodyPart}
        boxShadow={null}
      />
    </div>
  );
});
