import { action, makeObservable, observable } from 'mobx';

/** The design frame every size is drawn against. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * Design-frame units. Widths and heights scale with the window width; font sizes scale by the
 * smaller of the two ratios (minimum-text adaptation) so text never outgrows a short screen.
 */
class DesignFrame {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, { width: observable, height: observable, setSize: action });
  }

  setSize(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }
}

export const Design = new DesignFrame();

/** A width (or any length scaled by width) in design units, as CSS pixels. */
export const w = (units: number): number => units * Design.scaleWidth;
/** A height in design units, as CSS pixels. */
export const h = (units: number): number => units * Design.scaleHeight;
/** A radius in design units (scaled by the smaller ratio). */
export const r = (units: number): number => units * Math.min(Design.scaleWidth, Design.scaleHeight);
/** A font size in design units. */
export const sp = (units: number): number => units * Design.scaleText;
