import { action, makeObservable, observable } from 'mobx';

/** The design frame every size is drawn against. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** Split-screen mode: a shorter window still counts as this tall. */
export const MIN_DESIGN_SCREEN_HEIGHT = 700;

/** The four scale factors of the design frame for a window of this size. */
export function frameFactors(width: number, height: number) {
  const wf = width / DESIGN_WIDTH;
  const hf = Math.max(height, MIN_DESIGN_SCREEN_HEIGHT) / DESIGN_HEIGHT;
  const least = Math.min(wf, hf);
  return { width: wf, height: hf, radius: least, text: least };
}

/**
 * Design-frame units. Widths scale with the window width, heights with its height (taken as at
 * least 700), radii and fonts by the smaller of the two; fonts shrink on small screens and never
 * grow (minimum-text adaptation).
 */
class DesignFrame {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  /**
   * A landscape screen is drawn turned on a portrait window (the orientation could not be
   * locked): the units are those of the window held sideways, as a locked screen would get.
   */
  turned = false;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      turned: observable,
      setSize: action,
      setTurned: action,
    });
  }

  setSize(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }

  setTurned(turned: boolean): void {
    this.turned = turned;
  }

  private get factors() {
    return this.turned ? frameFactors(this.height, this.width) : frameFactors(this.width, this.height);
  }

  get scaleWidth(): number {
    return this.factors.width;
  }

  get scaleHeight(): number {
    return this.factors.height;
  }

  get scaleText(): number {
    return this.factors.text;
  }
}

export const Design = new DesignFrame();

/** A width (or any length scaled by width) in design units, as CSS pixels. */
export const w = (units: number): number => units * Design.scaleWidth;
/** A height in design units, as CSS pixels. */
export const h = (units: number): number => units * Design.scaleHeight;
/** A radius in design units (scaled by the smaller ratio). */
export const r = (units: number): number => units * Design.scaleText;
/** A font size in design units: smaller on small screens, never larger than the design. */
export const sp = (units: number): number => Math.min(units, units * Design.scaleText);
