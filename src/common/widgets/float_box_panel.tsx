import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { Design } from '../../runtime/design';
import './widgets.css';

export enum DockType {
  inside = 'inside',
  outside = 'outside',
}

export const PANEL_WIDTH = 160;
/** The panel is 0.67 as high as it is wide. */
export const PANEL_HEIGHT = PANEL_WIDTH * 0.67;
const DOCK_MARGIN = 12;
const DOCK_MS = 300;
const SETTLE = 'cubic-bezier(0.18, 1, 0.04, 1)';

export interface PanelPosition {
  top: number;
  left: number;
}

export interface ScreenBox {
  width: number;
  height: number;
}

/** Where the panel goes while a finger at (x, y) drags it, holding it inside the margins. */
export function dragPosition(
  x: number,
  y: number,
  grab: PanelPosition,
  screen: ScreenBox,
  m = DOCK_MARGIN,
): PanelPosition {
  let top = y - grab.top;
  if (top < m) top = m;
  else if (top > screen.height - PANEL_HEIGHT - m) top = screen.height - PANEL_HEIGHT - m;
  let left = x - grab.left;
  if (left < m) left = m;
  else if (left > screen.width - PANEL_WIDTH - m) left = screen.width - PANEL_WIDTH - m;
  return { top, left };
}

/** The side the panel docks to when let go: its centre exactly on the middle docks right. */
export function dockLeft(left: number, screen: ScreenBox, m = DOCK_MARGIN): number {
  return left + PANEL_WIDTH / 2 < screen.width / 2 ? m : screen.width - PANEL_WIDTH - m;
}

export interface FloatBoxPanelProps {
  positionTop: number;
  positionLeft?: number;
  panelWidth?: number;
  dockType?: DockType;
  dockOffset?: number;
  child?: ReactNode;
  children?: ReactNode;
}

/** A floating panel the user drags around; let go, it docks to the nearer side edge. */
export const FloatBoxPanel = observer(function FloatBoxPanel({
  positionTop,
  dockOffset = DOCK_MARGIN,
  child,
  children,
}: FloatBoxPanelProps) {
  const [pos, setPos] = useState<PanelPosition>({ top: positionTop, left: DOCK_MARGIN });
  const [moveDuration, setMoveDuration] = useState(0);
  const grab = useRef<PanelPosition & { id: number }>({ top: 0, left: 0, id: -1 });
  const screen = { width: Design.width, height: Design.height };
  const m = dockOffset;
  // Drag end: dock to the nearer side edge, keeping the top where the drag left it.
  const letGo = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== grab.current.id) return;
    grab.current.id = -1;
    setMoveDuration(DOCK_MS);
    setPos((p) => ({ top: p.top, left: dockLeft(p.left, screen, m) }));
  };
  return (
    <div
      className="float-box-panel"
      style={{
        top: pos.top,
        left: pos.left,
        width: PANEL_WIDTH,
        height: PANEL_HEIGHT,
        // starts fast and nearly linear, settles slowly
        transition: moveDuration > 0 ? `top ${moveDuration}ms ${SETTLE}, left ${moveDuration}ms ${SETTLE}` : 'none',
      }}
      onPointerDown={(e) => {
        if (grab.current.id !== -1) return;
        grab.current = { top: e.clientY - pos.top, left: e.clientX - pos.left, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        if (e.pointerId !== grab.current.id) return;
        // captured only once it moves: a tap still reaches the panel's own buttons
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
        setMoveDuration(0);
        setPos(dragPosition(e.clientX, e.clientY, grab.current, screen, m));
      }}
      onPointerUp={letGo}
      onPointerCancel={letGo}
    >
      {child ?? children}
    </div>
  );
});
