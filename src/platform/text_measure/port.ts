import { portSlot } from '../slot';
import { CanvasTextMeasurer } from './web';

export interface TextStyleSpec {
  /** font size in CSS pixels */
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
}

/** Lays text out to tell how many lines it takes at a width. */
export interface TextMeasurer {
  /** Lines the text needs when wrapped within `maxWidth` (characters may break anywhere, as CJK text does). */
  lineCount(text: string, style: TextStyleSpec, maxWidth: number): number;
}

export const textMeasurerPort = portSlot<TextMeasurer>('textMeasurer', () => new CanvasTextMeasurer());
