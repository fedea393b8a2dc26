import type { TextMeasurer, TextStyleSpec } from './port';
import { wrapLines } from './web';

/** Every character as wide as the font size: enough for tests that count lines. */
export class FixedWidthTextMeasurer implements TextMeasurer {
  lineCount(text: string, style: TextStyleSpec, maxWidth: number): number {
    return wrapLines([...text], (s) => [...s].length * style.fontSize, maxWidth);
  }
}
