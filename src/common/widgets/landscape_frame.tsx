import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Design } from '../../runtime/design';

/** How a screen drawn turned maps the pointer: true when its frame is turned a quarter clockwise. */
const TurnedContext = createContext(false);

/** Whether the landscape screen around is drawn turned on a portrait window. */
export const useFrameTurned = (): boolean => useContext(TurnedContext);

/**
 * The pointer's position along the frame's own vertical axis: on a frame turned a quarter
 * clockwise, moving down the frame is moving left on the window. Only differences are meaningful.
 */
export function frameY(e: { clientX: number; clientY: number }, turned: boolean): number {
  return turned ? -e.clientX : e.clientY;
}

/** The box a landscape screen of a window of this size is drawn in, and whether it is turned. */
export function landscapeBox(
  width: number,
  height: number,
): {
  turned: boolean;
  width: number;
  height: number;
  transform?: string;
} {
  if (height <= width) return { turned: false, width, height };
  // a quarter turn clockwise about the top-left corner, then back onto the window
  return { turned: true, width: height, height: width, transform: `translate(${width}px, 0) rotate(90deg)` };
}

let turnedScreens = 0;

/**
 * A screen that is only drawn in landscape. Where the orientation cannot be locked and the window
 * stands upright, the screen is drawn turned a quarter, so every control is on screen the right
 * way up for a phone held sideways; the browser's hit testing follows the drawing, so the touch
 * areas are where the controls are drawn.
 */
export function LandscapeFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const box = size ? landscapeBox(size.width, size.height) : null;
  const turned = box?.turned ?? false;
  useLayoutEffect(() => {
    if (!turned) return;
    turnedScreens++;
    Design.setTurned(true);
    return () => {
      turnedScreens--;
      if (turnedScreens === 0) Design.setTurned(false);
    };
  }, [turned]);
  return (
    <div ref={host} className="landscape-frame" data-turned={turned} data-testid={testId} style={HOST}>
      {box ? (
        <div
          className="landscape-frame-box"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: box.width,
            height: box.height,
            transform: box.transform,
            transformOrigin: '0 0',
          }}
        >
          <TurnedContext.Provider value={turned}>{children}</TurnedContext.Provider>
        </div>
      ) : null}
    </div>
  );
}

const HOST = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;
