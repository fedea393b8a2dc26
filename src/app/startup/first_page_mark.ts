import { useLayoutEffect } from 'react';
import { paintMarkPort } from '../../platform/paint_mark/port';

/** The mark the first page of a start sets when it has been painted (read by `npm run bench`). */
export const FIRST_PAGE_MARK = 'pelmor:first-page';
/** Set after each of the frames that follow the first page's paint, before start-up work goes on. */
export const FIRST_PAGE_SETTLED_MARK = 'pelmor:first-page-settled';
/** Set once the pages of the way in after the first page have been fetched and run (they open at once then). */
export const WAY_IN_READY_MARK = 'pelmor:way-in-ready';
/** Set when the first page's DOM is in place, before any effect of it runs. */
export const FIRST_PAGE_COMMIT_MARK = 'pelmor:first-page-commit';

let painted!: () => void;
let firstPainted = new Promise<void>((r) => {
  painted = r;
});
let marked = false;

/** Marks the first page painted; only the first page of the process counts. */
export function markFirstPage(): void {
  markFirstPageWhen(Promise.resolve());
}

/**
 * The same for a page whose first real picture comes later than its DOM (the splash's clip):
 * the DOM's mark now, the painted mark after the frame in which `shown` settles.
 */
export function markFirstPageWhen(shown: Promise<void>): void {
  if (marked) return;
  marked = true;
  paintMarkPort.get().mark(FIRST_PAGE_COMMIT_MARK);
  void shown.then(() => paintMarkPort.get().afterPaint(FIRST_PAGE_MARK)).then(painted);
}

/** For the pages a start can open with (the consent page, the splash); layout effects run before the page's own. */
export function useFirstPageMark(): void {
  useLayoutEffect(markFirstPage, []);
}

/** Frames after the first paint that stay free of start-up work. */
const SETTLE_FRAMES = 2;

/**
 * Settles once the first page of the process has been painted, and the frames after it too: work
 * that can wait, waits for it, and a tap at the first picture is answered before it.
 */
export async function firstPageSettled(): Promise<void> {
  await firstPainted;
  for (let i = 0; i < SETTLE_FRAMES; i++) await paintMarkPort.get().afterPaint(FIRST_PAGE_SETTLED_MARK);
}

/** Tests: the next page counts as first again. */
export function resetFirstPageMarkForTests(): void {
  marked = false;
  firstPainted = new Promise<void>((r) => {
    painted = r;
  });
}
