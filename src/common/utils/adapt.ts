import { Design } from '../../runtime/design';

const ADAPT_DESIGN_WIDTH = 750;

/** The older scaling against a 750-unit-wide design; the scale is read once and kept. */
export class Adapt {
  private static scale: number | undefined;

  static init(): void {
    Adapt.scale = Design.width / ADAPT_DESIGN_WIDTH;
  }

  static px(n: number): number {
    if (Adapt.scale === undefined) Adapt.init();
    return n * Adapt.scale!;
  }

  /** Forgets the scale (tests only). */
  static resetForTests(): void {
    Adapt.scale = undefined;
  }
}
