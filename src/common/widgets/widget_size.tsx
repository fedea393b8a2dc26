import { type ReactNode, useLayoutEffect, useRef } from 'react';

export interface Size {
  width: number;
  height: number;
}

export interface WidgetSizeProps {
  child?: ReactNode;
  children?: ReactNode;
  onChange: (size: Size) => void;
}

/** Reports the laid-out size of its child after every frame in which it changed (always the first time). */
export function WidgetSize({ child, children, onChange }: WidgetSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const oldSize = useRef<Size | null>(null);
  const report = useRef(onChange);
  report.current = onChange;

  const check = () => {
    const el = box.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const size = { width: r.width, height: r.height };
    const old = oldSize.current;
    if (old && old.width === size.width && old.height === size.height) return;
    oldSize.current = size;
    report.current(size);
  };

  // After every build of this view.
  useLayoutEffect(check);
  // And whenever layout alone changes the child.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => check());
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div ref={box} className="widget-size" style={{ display: 'flow-root' }}>
      {child ?? children}
    </div>
  );
}
