import type { FixFeed } from '../location/fix_feed';
import type { LocationFix } from '../location/port';
import { mercX, mercY, project, type Viewport, worldSize } from './mercator';

type WireMap = Record<string, unknown>;

/** How the own position is drawn, read from the options' "myLocationStyle" map. */
export interface OwnPositionStyle {
  shown: boolean;
  /** Asset path of the style's icon; null: the default dot. */
  iconPath: string | null;
  /** CSS colours of the accuracy circle; null where fully transparent. */
  fill: string | null;
  stroke: string | null;
  strokeWidth: number;
}

/** Where the own position lands on screen; null: not drawn. */
export interface OwnPositionPlace {
  x: number;
  y: number;
  /** Accuracy circle radius in CSS pixels, 0 when there is no circle to draw. */
  radius: number;
}

const EARTH_CIRCUMFERENCE = 40_075_016.686;
/** Icon and dot reach: a point this far outside the view still shows its edge. */
const MARGIN = 64;

export const HIDDEN_STYLE: OwnPositionStyle = {
  shown: false,
  iconPath: null,
  fill: null,
  stroke: null,
  strokeWidth: 0,
};

/** An ARGB integer as a CSS colour; null when it is not a colour or fully transparent. */
export function argbCss(v: unknown): string | null {
  if (typeof v !== 'number' || !Number.isInteger(v)) return null;
  const c = ((v % 2 ** 32) + 2 ** 32) % 2 ** 32;
  const a = Math.floor(c / 2 ** 24);
  if (a === 0) return null;
  return `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${+(a / 255).toFixed(3)})`;
}

/** The style map as the map channel sends it; shown only when "enabled" is true. */
export function ownPositionStyleOf(wire: unknown): OwnPositionStyle {
  if (!wire || typeof wire !== 'object' || Array.isArray(wire)) return HIDDEN_STYLE;
  const m = wire as WireMap;
  const icon = m.icon;
  const iconPath = Array.isArray(icon) && icon[0] === 'fromAsset' && typeof icon[1] === 'string' ? icon[1] : null;
  const w = m.circleStrokeWidth;
  return {
    shown: m.enabled === true,
    iconPath,
    fill: argbCss(m.circleFillColor),
    stroke: argbCss(m.circleStrokeColor),
    strokeWidth: typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : 0,
  };
}

/** Screen place of a fix under a camera, or null when hidden, unknown or out of view. */
export function placeOwnPosition(
  v: Viewport,
  fix: LocationFix | null,
  style: OwnPositionStyle,
): OwnPositionPlace | null {
  if (!style.shown || !fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  const [x, y] = project(v, mercX(fix.longitude), mercY(fix.latitude));
  const circle = style.fill !== null || (style.stroke !== null && style.strokeWidth > 0);
  const acc = fix.accuracy;
  const metresPerPx = (EARTH_CIRCUMFERENCE * Math.cos((fix.latitude * Math.PI) / 180)) / worldSize(v.zoom);
  const radius = circle && acc !== undefined && Number.isFinite(acc) && acc > 0 ? acc / metresPerPx : 0;
  const reach = Math.max(MARGIN, radius);
  if (x < -reach || y < -reach || x > v.width + reach || y > v.height + reach) return null;
  return { x, y, radius };
}

/**
 * The own position: the style's icon (or a blue dot) over its accuracy circle, as DOM moved by
 * `transform`. Fixes come from the app's location service while the style shows it; the DOM is
 * written only when the place changes.
 */
export class MyLocationLayer {
  readonly root: HTMLDivElement;
  private readonly circle: HTMLDivElement;
  private readonly mark: HTMLDivElement;
  private style = HIDDEN_STYLE;
  private fix: LocationFix | null = null;
  private last: OwnPositionPlace | null = null;
  private lastKey = 'stale';
  private stopWatch: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly feed: FixFeed,
    private readonly resolveAsset: (path: string) => string,
    /** A new fix or style: the owner redraws on its next frame. */
    private readonly onChange: () => void,
    /** Each fix while shown, for the map's "location#changed". */
    private readonly onFix: (fix: LocationFix) => void = () => {},
  ) {
    this.root = document.createElement('div');
    this.root.className = 'amap-my-location';
    this.root.style.cssText =
      'position:absolute;left:0;top:0;width:0;height:0;pointer-events:none;display:none;will-change:transform;';
    this.circle = document.createElement('div');
    this.circle.style.cssText = 'position:absolute;border-radius:50%;box-sizing:border-box;display:none;';
    this.mark = document.createElement('div');
    this.mark.className = 'amap-my-location-icon';
    this.root.append(this.circle, this.mark);
  }

  /** The options' "myLocationStyle" map (absent: nothing shown). */
  setStyle(wire: unknown): void {
    const s = ownPositionStyleOf(wire);
    this.style = s;
    this.root.dataset.shown = String(s.shown);
    if (s.iconPath) this.showIcon(this.resolveAsset(s.iconPath));
    else this.showDot();
    const c = this.circle.style;
    c.background = s.fill ?? 'transparent';
    c.border = s.stroke && s.strokeWidth > 0 ? `${s.strokeWidth}px solid ${s.stroke}` : 'none';
    this.lastKey = 'stale';
    if (s.shown) this.startWatch();
    else this.endWatch();
    this.onChange();
  }

  /** Asset pictures are drawn at 2x, as the markers are: half their pixels in CSS. */
  private showIcon(url: string): void {
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-50%);visibility:hidden;';
    img.onload = () => {
      if (this.mark.firstChild !== img) return;
      img.style.width = `${img.naturalWidth / 2}px`;
      img.style.height = `${img.naturalHeight / 2}px`;
      img.style.visibility = 'visible';
    };
    // a picture that does not load: the dot
    img.onerror = () => this.mark.firstChild === img && this.showDot();
    img.src = url;
    this.mark.style.cssText = 'position:absolute;left:0;top:0;';
    this.mark.replaceChildren(img);
  }

  private showDot(): void {
    this.mark.replaceChildren();
    this.mark.style.cssText =
      'position:absolute;left:0;top:0;width:16px;height:16px;transform:translate(-50%,-50%);border-radius:50%;background:#1E7BFF;border:3px solid #fff;box-sizing:border-box;box-shadow:0 0 3px rgba(0,0,0,.35);';
  }

  /** A position of the phone (also for tests). */
  setFix(fix: LocationFix): void {
    const f = this.fix;
    this.fix = fix;
    if (this.style.shown) this.onFix(fix);
    if (!f || f.latitude !== fix.latitude || f.longitude !== fix.longitude || f.accuracy !== fix.accuracy)
      this.onChange();
  }

  get place(): OwnPositionPlace | null {
    return this.last;
  }

  render(v: Viewport): void {
    const p = placeOwnPosition(v, this.fix, this.style);
    this.last = p;
    const key = p ? `${p.x.toFixed(1)},${p.y.toFixed(1)},${p.radius.toFixed(1)}` : 'hidden';
    if (key === this.lastKey) return;
    this.lastKey = key;
    const r = this.root.style;
    if (!p) {
      r.display = 'none';
      return;
    }
    r.display = 'block';
    r.transform = `translate3d(${p.x}px,${p.y}px,0)`;
    const c = this.circle.style;
    if (p.radius > 0) {
      const d = `${2 * p.radius}px`;
      c.display = 'block';
      c.width = d;
      c.height = d;
      c.left = `${-p.radius}px`;
      c.top = `${-p.radius}px`;
    } else c.display = 'none';
  }

  private startWatch(): void {
    if (this.stopWatch || this.disposed) return;
    this.stopWatch = this.feed.subscribe((f) => this.setFix(f));
    if (this.feed.last) this.setFix(this.feed.last);
  }

  private endWatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  dispose(): void {
    this.disposed = true;
    this.endWatch();
  }
}
