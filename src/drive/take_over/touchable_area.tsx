import { type ReactNode, useEffect, useRef } from 'react';
import { printLine } from '../../common/log/log';
import { systemUiPort } from '../../platform/system_ui/port';

const TAG = 'TouchableArea';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Inside when the left and top edges contain it; the right and bottom edges are outside. */
export function rectContains(r: Rect | null, x: number, y: number): boolean {
  return !!r && x >= r.left && y >= r.top && x < r.left + r.width && y < r.top + r.height;
}

/**
 * The press state of one held button: a press start at finger down, and a press end when the
 * finger lifts, slides off, the touch is cancelled or the app pauses with the finger down, so a
 * vehicle never keeps driving because a release was lost.
 */
export class TouchableAreaState {
  buttonRect: Rect | null = null;
  slidOut = false;
  rectStale = false;
  lastOrientation: string | null = null;
  downPosition: { x: number; y: number } | null = null;

  constructor(
    private readonly onStart: () => void,
    private readonly onEnd: () => void,
    private readonly measure: () => Rect | null = () => null,
  ) {}

  orientationChanged(o: string): void {
    if (this.lastOrientation !== null && this.lastOrientation !== o) this.rectStale = true;
    this.lastOrientation = o;
  }

  down(x: number, y: number): void {
    this.downPosition = { x, y };
    this.onStart();
    printLine(`${TAG} 手指按下`);
  }

  move(x: number, y: number): void {
    if (this.rectStale) {
      this.buttonRect = this.measure();
      this.rectStale = false;
    }
    if (rectContains(this.buttonRect, x, y)) {
      this.slidOut = false;
      return;
    }
    if (this.slidOut) return;
    this.slidOut = true;
    this.onEnd();
    printLine(`${TAG} 手指滑动到了按钮区域外`);
  }

  up(): void {
    this.onEnd();
    this.slidOut = false;
    this.downPosition = null;
  }

  cancel(): void {
    if (!this.downPosition) return;
    this.onEnd();
    printLine(`${TAG} 触摸取消`);
    this.downPosition = null;
  }

  lifecycle(state: string): void {
    printLine(`${TAG} 应用生命周期变化：${state}`);
    if (state === 'paused' && this.downPosition) {
      this.onEnd();
      printLine(`${TAG} 应用进入后台，手指抬起`);
    }
  }
}

export interface TouchableAreaProps {
  children: ReactNode;
  onStart: () => void;
  onEnd: () => void;
  className?: string;
  testId?: string;
}

/** A held button: pointer events of one finger, captured so a slide off the button is seen. */
export function TouchableArea({ children, onStart, onEnd, className, testId }: TouchableAreaProps) {
  const el = useRef<HTMLDivElement>(null);
  const cb = useRef({ onStart, onEnd });
  cb.current = { onStart, onEnd };
  const st = useRef<TouchableAreaState | null>(null);
  if (!st.current) {
    st.current = new TouchableAreaState(
      () => cb.current.onStart(),
      () => cb.current.onEnd(),
      () => {
        const r = el.current?.getBoundingClientRect();
        return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
      },
    );
  }
  const pointer = useRef<number | null>(null);
  useEffect(() => {
    const s = st.current!;
    const ui = systemUiPort.get();
    const raf = requestAnimationFrame(() => {
      s.rectStale = true;
      s.orientationChanged(ui.currentOrientation());
    });
    const onResize = () => s.orientationChanged(ui.currentOrientation());
    window.addEventListener('resize', onResize);
    const off = ui.onAppLifecycle((state) => s.lifecycle(state));
    return () => {
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', onResize);
      off();
      // a button that goes away with a finger on it is released
      if (s.downPosition) s.up();
    };
  }, []);
  return (
    <div
      ref={el}
      className={className}
      data-testid={testId}
      style={{ touchAction: 'none', userSelect: 'none' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (pointer.current !== null) return;
        pointer.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // a synthetic pointer cannot be captured
        }
        st.current!.rectStale = true;
        st.current!.down(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerId === pointer.current) st.current!.move(e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerId !== pointer.current) return;
        pointer.current = null;
        st.current!.up();
      }}
      onPointerCancel={(e) => {
        if (e.pointerId !== pointer.current) return;
        pointer.current = null;
        st.current!.cancel();
      }}
    >
      {children}
    </div>
  );
}
