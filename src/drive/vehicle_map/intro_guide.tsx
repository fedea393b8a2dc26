import { useEffect, useRef, useState } from 'react';
import { getVehicleIntroImage } from './map_screen_steps';
import { type GuideTarget, ringBox, type Span, TEXT_PLATE, textTop } from './intro_guide_geometry';

interface StepText {
  title: string;
  body: string;
  button: string;
}

/** The four steps: the card, the vehicle's route and bubble, a station, the close button. */
export const GUIDE_STEPS: readonly StepText[] = [
  { title: '这是车辆卡片', body: '上滑卡片查看车辆的电量、任务与更多操作', button: '下一步 1/4' },
  { title: '绿色线路是车辆的行驶路线', body: '气泡里是到站距离和预计到达时间', button: '下一步 2/4' },
  { title: '点击站点可派车前往', body: '车辆附近的站点都会显示在地图上', button: '下一步 3/4' },
  { title: '点击左上角关闭', body: '回到车辆总览或车辆列表', button: '我知道了 4/4' },
];

function sameTarget(a: GuideTarget | null, b: GuideTarget | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The element or map point the step is about, where it is now; null while it is not drawn. */
/** The height of a marker's icon under its bubble. */
const MARKER_H = 44;

/** The vehicle's bubble on the page, which the texts of the other steps leave free. */
function vehicleBubbleSpan(page: HTMLElement): Span | null {
  const origin = page.getBoundingClientRect();
  const el = [...page.querySelectorAll('.amap-bubble')].find((e) => e.textContent?.includes('距离站点'));
  const r = el ? (el.firstElementChild ?? el).getBoundingClientRect() : undefined;
  if (!r || r.width === 0 || r.bottom <= origin.top || r.top >= origin.bottom) return null;
  return { top: r.top - origin.top, height: r.height + MARKER_H };
}

function findTarget(step: number, page: HTMLElement): GuideTarget | null {
  const origin = page.getBoundingClientRect();
  const box = (sel: string): GuideTarget | null => {
    const el = page.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    return { kind: 'box', left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
  };
  // the map's bubbles are drawn over their markers: the vehicle's ("距离站点…") and the target station's
  const bubbles = [...page.querySelectorAll('.amap-bubble')];
  const vehicleBubble = bubbles.find((e) => e.textContent?.includes('距离站点'));
  const stations = bubbles.filter((e) => e !== vehicleBubble && (e.textContent ?? '').trim() !== '');
  // a station whose bubble is wholly on the page, if any: the target may stand at the edge
  const onPage = (e: Element) => {
    const r = (e.firstElementChild ?? e).getBoundingClientRect();
    return r.width > 0 && r.top >= origin.top && r.left >= origin.left && r.right <= origin.right;
  };
  // a station off the page (the card at its higher levels covers the map) is no target: the
  // vehicle stands for it when it is on the page, else nothing is ringed
  const stationBubble = stations.find(onPage) ?? (vehicleBubble && onPage(vehicleBubble) ? vehicleBubble : undefined);
  const withMarker = (el: Element | undefined): GuideTarget | null => {
    if (!el) return null;
    // the bubble element only anchors at the marker's tip; what is drawn is its child, moved above it
    const r = (el.firstElementChild ?? el).getBoundingClientRect();
    if (r.width === 0) return null;
    // the marker's icon stands under its bubble
    return {
      kind: 'box',
      left: r.left - origin.left,
      top: r.top - origin.top,
      width: r.width,
      height: r.height + MARKER_H,
    };
  };
  // with neither bubble wholly on the page (the camera frames target and route under a tall card),
  // what shows of the vehicle under the page's top stands for the station
  const shownPart = (t: GuideTarget | null): GuideTarget | null => {
    if (t?.kind !== 'box') return t;
    const top = Math.max(0, t.top);
    const height = t.top + t.height - top;
    return height >= MARKER_H / 2 ? { ...t, top, height } : null;
  };
  switch (step) {
    case 1:
      return box('[data-testid="card-shell"]');
    case 2:
      return withMarker(vehicleBubble);
    case 3:
      return withMarker(stationBubble) ?? shownPart(withMarker(vehicleBubble));
    default:
      return box('.vehicle-map-close');
  }
}

/**
 * The first-use guide over the vehicle map: the page dimmed but for a ring around what the step
 * is about, found where it is drawn (the card under the guide, the vehicle and a station on the
 * map, the close button), with the step's texts beside it. A tap anywhere goes on.
 */
export function IntroGuide({ step, onNext }: { step: number; onNext: () => void }) {
  const self = useRef<HTMLButtonElement>(null);
  const [target, setTarget] = useState<GuideTarget | null>(null);
  const [avoid, setAvoid] = useState<Span | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    let frame = 0;
    // the card slides in and the camera settles: follow the target while the guide shows
    const tick = () => {
      const el = self.current;
      const page = el?.parentElement;
      if (el && page) {
        const t = findTarget(step, page);
        setTarget((old) => (sameTarget(old, t) ? old : t));
        const v = step >= 3 ? vehicleBubbleSpan(page) : null;
        setAvoid((old) => (JSON.stringify(old) === JSON.stringify(v) ? old : v));
        const r = page.getBoundingClientRect();
        setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [step]);
  const text = GUIDE_STEPS[Math.min(4, Math.max(1, step)) - 1];
  const ring = target ? ringBox(target) : null;
  const { width: W, height: H } = size;
  const textY = ring ? textTop(ring, H, avoid ? [avoid] : []) : H / 2 - 40;
  // the texts stand on a plate of their own: over the card (white, even dimmed) bare white text reads as nothing
  const hole = ring
    ? `M${ring.left + ring.radius} ${ring.top}h${ring.width - 2 * ring.radius}a${ring.radius} ${ring.radius} 0 0 1 ${ring.radius} ${ring.radius}v${ring.height - 2 * ring.radius}a${ring.radius} ${ring.radius} 0 0 1 ${-ring.radius} ${ring.radius}h${-(ring.width - 2 * ring.radius)}a${ring.radius} ${ring.radius} 0 0 1 ${-ring.radius} ${-ring.radius}v${-(ring.height - 2 * ring.radius)}a${ring.radius} ${ring.radius} 0 0 1 ${ring.radius} ${-ring.radius}z`
    : '';
  return (
    <button
      ref={self}
      type="button"
      className="vehicle-map-intro"
      data-step={step}
      data-image={getVehicleIntroImage(step)}
      aria-label={text.button}
      onClick={onNext}
    >
      {W > 0 ? (
        <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true">
          <path d={`M0 0H${W}V${H}H0Z${hole}`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
          {ring ? (
            <rect
              className="vehicle-map-intro-ring"
              x={ring.left}
              y={ring.top}
              width={ring.width}
              height={ring.height}
              rx={ring.radius}
              fill="none"
              stroke="#fff"
              strokeWidth={3}
              strokeDasharray="8 6"
            />
          ) : null}
          <rect
            className="vehicle-map-intro-plate"
            x={16}
            y={textY - TEXT_PLATE.above}
            width={W - 32}
            height={TEXT_PLATE.above + TEXT_PLATE.below}
            rx={12}
            fill="rgba(0,0,0,0.72)"
          />
          <text x={W / 2} y={textY} textAnchor="middle" fill="#fff" fontSize={20} fontWeight="bold">
            {text.title}
          </text>
          <text x={W / 2} y={textY + 30} textAnchor="middle" fill="#fff" fontSize={14}>
            {text.body}
          </text>
        </svg>
      ) : null}
      <span className="vehicle-map-intro-next" style={{ top: textY + 50 }}>
        {text.button}
      </span>
    </button>
  );
}
