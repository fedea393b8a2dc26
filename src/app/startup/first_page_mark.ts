import { useEffect } from 'react';
import { paintMarkPort } from '../../platform/paint_mark/port';

/** The mark the first page of a start sets when it has been painted (read by `npm run bench`). */
export const FIRST_PAGE_MARK = 'pelmor:first-page';

let painted!: () => void;
let firstPainted = new Promise<void>((r) => {
  painted = r;
});
let marked = false;

/** Marks the first page painted; only the first page of the process counts. */
export function markFirstPage(): void {
  if (marked) return;
  marked = true;
  void paintMarkPort.get().afterPaint(FIRST_PAGE_MARK).then(painted);
}

/** For the pages a start can open with (the consent page, the splash). */
export function useFirstPageMark(): void {
  useEffect(markFirstPage, []);
}

/** Settles once the first page of the process has been painted: work that can wait, waits for it. */
export function firstPagePainted(): Promise<void> {
  return firstPainted;
}

/** Tests: the next page counts as first again. */
export function resetFirstPageMarkForTests(): void {
  marked = false;
  firstPainted = new Promise<void>((r) => {
    painted = r;
  });
}
