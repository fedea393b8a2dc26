import type { ReactNode } from 'react';

/** Rides along with the floating button; this copy has no operations of its own. */
export class DragFloatingController {}

export interface DragFloatingWidgetProps {
  child: ReactNode;
  /** Never consulted by this copy. */
  controller: DragFloatingController;
  /** Initial distance from the top of the enclosing stack, in pixels. */
  top: number;
  /** Side of the square box, in pixels. */
  width: number;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * A floating button at the left edge of its stack. Drags that start on it are taken by it and do
 * nothing: the button never moves and never docks.
 */
export function DragFloatingWidget({ child, top, width }: DragFloatingWidgetProps) {
  return (
    <div
      className="drag-floating-widget"
      onPointerDown={stop}
      onPointerMove={stop}
      onTouchStart={stop}
      onTouchMove={stop}
      style={{
        position: 'absolute',
        left: 0,
        top,
        width,
        height: width,
        touchAction: 'none',
        transition: 'left 0ms cubic-bezier(0.18, 1, 0.04, 1), top 0ms cubic-bezier(0.18, 1, 0.04, 1)',
        zIndex: 2,
      }}
    >
      {child}
    </div>
  );
}
