import type { PaintMarkPort } from './port';

/** Records the marks asked for; each counts as painted at once. */
export class FakePaintMark implements PaintMarkPort {
  readonly names: string[] = [];
  mark(name: string): void {
    this.names.push(name);
  }
  afterPaint(name: string): Promise<void> {
    this.names.push(name);
    return Promise.resolve();
  }
}
