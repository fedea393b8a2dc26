import { useEffect, useRef, useState } from 'react';
import { getVehicleIntroImage } from './map_screen_steps';
import {
  type Box,
  chooseTarget,
  type GuideKind,
  type GuideScene,
  MARKER_H,
  ringBox,
  type Span,
  TEXT_PLATE,
  textTop,
} from './intro_guide_geometry';

interface GuideText {
  title: string;
  body: string;
}

/** The texts of what a step rings: each names only what the ring shows. */
export const GUIDE_TEXTS: Readonly<Record<GuideKind, GuideText>> = {
  card: { title: '这是车辆卡片', body: '上滑卡片查看车辆的电量、任务与更多操作' },
  route: { title: '绿色线路是车辆的行驶路线', body: '气泡里是到站距离和预计到达时间' },
  target: { title: '这是车辆前往的站点', body: '绿色线路通向这里' },
  heading: { title: '车辆正在前往的站点', body: '剩余距离和预计到达时间都在这里' },
  place: { title: '这是车辆当前的位置', body: '空闲的车辆可派往附近的站点' },
  dispatch: { title: '点击发车可派车前往站点', body: '车辆附近的站点都会显示在地图上' },
  idle: { title: '车辆上电空闲时可派车', body: '卡片上会出现发车按钮' },
  close: { title: '点击左上角关闭', body: '回到车辆总览或车辆列表' },
};

/** The steps' buttons, and what each step's texts are while nothing of its target is drawn. */
export const GUIDE_STEPS: readonly { button: string; first: GuideKind }[] = [
  { button: '下一步 1/4', first: 'card' },
  { button: '下一步 2/4', first: 'route' },
  { button: '下一步 3/4', first: 'target' },
  { button: '我知道了 4/4', first: 'close' },
];

/** The vehicle's bubble on the page, which the texts of the other steps leave free. */
function vehicleBubbleSpan(page: HTMLElement): Span | null {
  const origin = page.getBoundingClientRect();
  const el = [...page.querySelectorAll('.amap-bubble')].find((e) => e.textContent?.includes('距离站点'));
  const r = el ? (el.firstElementChild ?? el).getBoundingClientRect() : undefined;
  if (!r || r.width === 0 || r.bottom <= origin.top || r.top >= origin.bottom) return null;
  return { top: r.top - origin.top, height: r.height + MARKER_H };
}

function union(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  const right = Math.max(a.left + a.width, b.left + b.width);
  const bottom = Math.max(a.top + a.height, b.top + b.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** What the page shows the guide now, in the page's coordinates. */
function measureScene(page: HTMLElement): GuideScene {
  const origin = page.getBoundingClientRect();
  const rel = (el: Element | null | undefined): Box | undefined => {
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return undefined;
    return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
  };
  // a map bubble element only anchors at its marker's tip; what is drawn is its child, above it
  const drawn = (e: Element) => rel(e.firstElementChild ?? e);
  const bubbles = [...page.querySelectorAll('.amap-bubble')];
  const vehicle = bubbles.find((e) => /距离站点|已抵达/.test(e.textContent ?? ''));
  const stations = bubbles.filter((e) => e !== vehicle && (e.textContent ?? '').trim() !== '');
  // the task block's title and address (not the mission buttons under them)
  const taskEl = page.querySelector('[data-testid="card-task"]');
  const head = rel(taskEl?.querySelector('.card-task-title'));
  const where = rel(taskEl?.querySelector('.card-destination'));
  const task = head && where ? union(head, where) : where;
  const title = taskEl?.querySelector('[data-testid="address-title"]')?.textContent ?? '';
  return {
    width: origin.width,
    height: origin.height,
    card: rel(page.querySelector('[data-testid="card-shell"]')) ?? rel(page.querySelector('.card-loading')),
    vehicleBubble: vehicle ? drawn(vehicle) : undefined,
    stationBubbles: stations.map(drawn).filter((b): b is Box => b !== undefined),
    task: task ? { ...task, heading: title.includes('前往') } : undefined,
    dispatch: rel(page.querySelector('[data-testid="dispatch-button"]')),
    close: rel(page.querySelector('.vehicle-map-close')),
  };
}

type Found = ReturnType<typeof chooseTarget>;

function sameFound(a: Found, b: Found): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The first-use guide over the vehicle map: the page dimmed but for a ring around what the step
 * is about, found where it is drawn (the card under the guide, the vehicle and its target on the
 * map or else what of them the card shows, the close button), with texts that name what the ring
 * shows. A tap anywhere goes on.
 */
export function IntroGuide({ step, onNext }: { step: number; onNext: () => void }) {
  const self = useRef<HTMLButtonElement>(null);
  const [found, setFound] = useState<Found>(null);
  const [avoid, setAvoid] = useState<Span | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    let frame = 0;
    // the card slides in and the camera settles: follow the target while the guide shows
    const tick = () => {
      const el = self.current;
      const page = el?.parentElement;
      if (el && page) {
        const t = chooseTarget(step, measureScene(page));
        setFound((old) => (sameFound(old, t) ? old : t));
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
  const stepOf = GUIDE_STEPS[Math.min(4, Math.max(1, step)) - 1];
  const text = GUIDE_TEXTS[found?.kind ?? stepOf.first];
  const ring = found ? ringBox({ kind: 'box', ...found.box }) : null;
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
      data-ringed={found?.kind ?? ''}
      data-image={getVehicleIntroImage(step)}
      aria-label={stepOf.button}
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
        {stepOf.button}
      </span>
    </button>
  );
}
