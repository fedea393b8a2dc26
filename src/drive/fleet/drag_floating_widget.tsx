import { type ReactNode, useEffect, useState } from 'react';

export type DockState = 'inside' | 'outside';

interface DockTarget {
  dock(outside: boolean): void;
}

/** Docks the floating button it was handed to; does nothing before the button is on screen. */
export class DragFloatingController {
  target: DockTarget | undefined;

  changeForceDock(outside: boolean): void {
    this.target?.dock(outside);
  }
}

/** The left offset after a dock: the nearer edge, fully inside or half outside it. */
export function dockLeft(left: number, width: number, screenWidth: number, outside: boolean): number {
  const offset = outside ? width / 2 : 0;
  const boundary = outside ? -offset : offset;
  return left + width / 2 >= screenWidth / 2 ? screenWidth - width - boundary : boundary;
}

export interface DragFloatingWidgetProps {
  children: ReactNode;
  controller: DragFloatingController;
  initialTop: number;
  width: number;
  /** Width of the area it floats in (the screen). */
  screenWidth: number;
}

/** The vehicle tab's floating button; drags on it are taken and ignored, docking moves it. */
export function DragFloatingWidget({ children, controller, initialTop, width, screenWidth }: DragFloatingWidgetProps) {
  const [top] = useState(initialTop);
  const [left, setLeft] = useState(0);
  const [duration, setDuration] = useState(0);
  const [dock, setDock] = useState<DockState>('inside');
  useEffect(() => {
    const target: DockTarget = {
      dock: (outside) => {
        setDock(outside ? 'outside' : 'inside');
        setDuration(1600);
        setLeft((l) => {
          const next = dockLeft(l, width, screenWidth, outside);
          console.log(`needlog _positionLeft ${next}`);
          return next;
        });
      },
    };
    controller.target = target;
    return () => {
      if (controller.target === target) controller.target = undefined;
    };
  }, [controller, width, screenWidth]);
  return (
    <div
      className="drag-floating"
      data-dock={dock}
      style={{
        position: 'absolute',
        top,
        left,
        width,
        height: width,
        transition: `left ${duration}ms cubic-bezier(0.18, 1, 0.04, 1)`,
        opacity: dock === 'outside' ? 0.5 : 1,
        zIndex: 5,
        touchAction: 'none',
      }}
      onTouchMove={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}
