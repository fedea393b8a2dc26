/*
 * Turns numbers from the design into sizes for the current window. A getter on `Dimens` passes its
 * number to one of four helpers, which picks a scale factor and goes through `once`, so the
 * multiplication happens on the first read and later reads come from the `kept` map. A window
 * change after that leaves sizes already read as they were, while sizes not yet read follow the
 * new window.
 */
import { Design, frameFactors } from '../../runtime/design';

/** The four scale factors of the design frame for the current window. */
export function designFactors(width = Design.width, height = Design.height) {
  // The default arguments are evaluated on each call, so a call without arguments sees the window
  // as it is now; keeping values is left to `once`.
  return frameFactors(width, height);
}

/**
 * Keys join a family prefix and the number, such as `sp10`, `w10` and `h10`, so equal numbers in
 * different families do not collide.
 */
const kept = new Map<string, number>();

/** Each size is computed on its first read and kept for the life of the process. */
function once(name: string, compute: () => number): number {
  let v = kept.get(name);
  // Tests for undefined and not for a falsy value, so a computed 0 would be kept too.
  if (v === undefined) {
    v = compute();
    kept.set(name, v);
  }
  return v;
}

/** Fonts shrink on small screens and never grow. */
const font = (n: number) => once(`sp${n}`, () => Math.min(n, n * designFactors().text));
/**
 * On a 360-wide window the factor is 0.96, so 10 becomes 9.6. Unlike fonts there is no upper
 * limit: at 750 wide, 10 becomes 20.
 */
const width = (n: number) => once(`w${n}`, () => n * designFactors().width);
const height = (n: number) => once(`h${n}`, () => n * designFactors().height);
/**
 * On a 360 × 640 window this factor is the smaller, height-based one, about 0.862, so 48 becomes
 * about 41.38.
 */
const radius = (n: number) => once(`r${n}`, () => n * designFactors().radius);

/** Named sizes of the design frame (logical pixels). */
export class Dimens {
  /**
   * These are getters so that the window is measured when a size is first used; plain static
   * fields would be computed while the module loads.
   */
  static get sp10() {
    return font(10);
  }
  static get sp11() {
    return font(11);
  }
  static get sp12() {
    return font(12);
  }
  static get sp13() {
    return font(13);
  }
  static get sp14() {
    return font(14);
  }
  static get sp15() {
    return font(15);
  }
  static get sp16() {
    return font(16);
  }
  static get sp17() {
    return font(17);
  }
  static get sp18() {
    return font(18);
  }
  static get sp19() {
    return font(19);
  }
  static get sp20() {
    return font(20);
  }
  static get sp24() {
    return font(24);
  }
  static get sp32() {
    return font(32);
  }

  static get widthDimens2() {
    return width(2);
  }
  static get widthDimens3() {
    return width(3);
  }
  static get widthDimens4() {
    return width(4);
  }
  static get widthDimens5() {
    return width(5);
  }
  static get widthDimens6() {
    return width(6);
  }
  static get widthDimens8() {
    return width(8);
  }
  static get widthDimens10() {
    return width(10);
  }
  static get widthDimens16() {
    return width(16);
  }
  static get widthDimens20() {
    return width(20);
  }
  static get widthDimens22() {
    return width(22);
  }
  static get widthDimens36() {
    return width(36);
  }
  static get widthDimens110() {
    return width(110);
  }
  static get widthDimens290() {
    return width(290);
  }

  static get heightDimens10() {
    return height(10);
  }
  static get heightDimens12() {
    return height(12);
  }
  static get heightDimens15() {
    return height(15);
  }
  static get heightDimens16() {
    return height(16);
  }
  static get heightDimens17() {
    return height(17);
  }
  static get heightDimens36() {
    return height(36);
  }
  static get heightDimens50() {
    return height(50);
  }
  static get heightDimens56() {
    return height(56);
  }
  static get heightDimens66() {
    return height(66);
  }
  static get heightDimens80() {
    return height(80);
  }
  static get heightDimens85() {
    return height(85);
  }

  static get radiusDimens12() {
    return radius(12);
  }
  static get radiusDimens14() {
    return radius(14);
  }
  static get radiusDimens16() {
    return radius(16);
  }
  static get radiusDimens18() {
    return radius(18);
  }
  static get radiusDimens20() {
    return radius(20);
  }
  static get radiusDimens24() {
    return radius(24);
  }
  static get radiusDimens30() {
    return radius(30);
  }
  static get radiusDimens44() {
    return radius(44);
  }
  static get radiusDimens48() {
    return radius(48);
  }
  /** Follows the height factor, unlike the other radii. */
  static get radiusDimens150() {
    // Kept under `h150`, so a height size of 150 would share this entry. With a height factor of
    // 700 / 812 it gives about 129.31.
    return height(150);
  }

  /** Forgets the kept sizes so a test can read them for another window. Tests only. */
  static resetForTests(): void {
    // Empties all four families at once, since they share the one map.
    kept.clear();
  }
}
