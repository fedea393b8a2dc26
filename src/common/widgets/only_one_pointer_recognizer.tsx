import { type ReactNode, type SyntheticEvent, useRef } from 'react';

/**
 * Lets only the first of several simultaneous touches reach a control: the first pointer down is
 * let through; any other while it is down is taken (the control never sees it); once the first
 * lifts, the next new touch goes through again.
 */
export class OnlyOnePointerRecognizer {
  /** The pointer being let through; null when none (a pointer id may itself be 0). */
  firstPointer: number | null = null;
  private readonly tracked = new Set<number>();

  /** A pointer went down: true when it reaches the control. */
  pointerDown(id: number): boolean {
    this.tracked.add(id);
    if (this.firstPointer === null) {
      this.firstPointer = id;
      return true;
    }
    return id === this.firstPointer;
  }

  /** Whether a later event of the pointer reaches the control. */
  passes(id: number): boolean {
    return id === this.firstPointer;
  }

  /** The pointer is lifted or cancelled. */
  pointerUp(id: number): void {
    this.tracked.delete(id);
    if (id === this.firstPointer) this.firstPointer = null;
  }
}

export interface OnlyOnePointerProps {
  children: ReactNode;
  className?: string;
}

/** Wraps controls so that of simultaneous touches only the first reaches them. */
export function OnlyOnePointer({ children, className }: OnlyOnePointerProps) {
  const pointers = useRef(new OnlyOnePointerRecognizer());
  const touches = useRef(new OnlyOnePointerRecognizer());
  const block = (e: SyntheticEvent) => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (!pointers.current.pointerDown(e.pointerId)) block(e);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (pointers.current.firstPointer !== null && !pointers.current.passes(e.pointerId)) block(e);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const pass = pointers.current.passes(e.pointerId);
    pointers.current.pointerUp(e.pointerId);
    if (!pass) block(e);
  };
  const onTouchStart = (e: React.TouchEvent) => {
    let pass = false;
    for (const t of Array.from(e.changedTouches)) if (touches.current.pointerDown(t.identifier)) pass = true;
    if (!pass) block(e);
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const pass = Array.from(e.changedTouches).some((t) => touches.current.passes(t.identifier));
    if (!pass) block(e);
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const list = Array.from(e.changedTouches);
    const pass = list.some((t) => touches.current.passes(t.identifier));
    for (const t of list) touches.current.pointerUp(t.identifier);
    if (!pass) block(e);
  };
  return (
    <div
      className={className ? `only-one-pointer ${className}` : 'only-one-pointer'}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onTouchStartCapture={onTouchStart}
      onTouchMoveCapture={onTouchMove}
      onTouchEndCapture={onTouchEnd}
      onTouchCancelCapture={onTouchEnd}
    >
      {children}
    </div>
  );
}
