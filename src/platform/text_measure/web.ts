import type { TextMeasurer, TextStyleSpec } from './port';

const DEFAULT_FAMILY = 'PingFang SC, Noto Sans CJK SC, sans-serif';

/** Greedy wrap over the canvas's `measureText`: breaks after the last character that still fits. */
export class CanvasTextMeasurer implements TextMeasurer {
  private ctx: CanvasRenderingContext2D | null | undefined;

  private context(): CanvasRenderingContext2D | null {
    if (this.ctx === undefined) {
      this.ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    }
    return this.ctx;
  }

  lineCount(text: string, style: TextStyleSpec, maxWidth: number): number {
    const ctx = this.context();
    if (!ctx || text === '') return text === '' ? 0 : 1;
    ctx.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ?? DEFAULT_FAMILY}`;
    return wrapLines([...text], (s) => ctx.measureText(s).width, maxWidth);
  }
}

/** Lines a greedy character wrap gives; a character wider than the line still takes one line. */
export function wrapLines(chars: readonly string[], width: (s: string) => number, maxWidth: number): number {
  let lines = 0;
  let line = '';
  for (const ch of chars) {
    if (ch === '\n') {
      lines++;
      line = '';
      continue;
    }
    const next = line + ch;
    if (line !== '' && width(next) > maxWidth) {
      lines++;
      line = ch;
    } else line = next;
  }
  return line === '' ? lines : lines + 1;
}
