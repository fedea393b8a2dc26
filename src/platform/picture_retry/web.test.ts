// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebPictureRetry } from './web';

// Simulates loads and failures with dispatched events, and counts assignments to `src` to tell
// whether a picture was asked for again.
describe('pictures that failed while offline', () => {
  // Replaced by each test's own stop, so one test's watcher does not react to the next test's
  // events.
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  /** Counts how often each picture's address is set. */
  function watched(id: string): { img: HTMLImageElement; sets: () => number } {
    const img = document.createElement('img');
    img.id = id;
    // Set as an attribute before the counter is in place, so the first address is not counted.
    img.setAttribute('src', `/p/${id}.svg`);
    document.body.append(img);
    let n = 0;
    const proto = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // An own property hides the prototype's `src` on this one element. It counts each assignment
    // and passes it on, so the attribute still changes as usual.
    Object.defineProperty(img, 'src', {
      get: () => proto.get!.call(img),
      set: (v: string) => {
        n++;
        proto.set!.call(img, v);
      },
    });
    return { img, sets: () => n };
  }

  it('load again when the network returns; those that loaded, or left the page, do not', () => {
    stop = new WebPictureRetry().install();
    const broken = watched('close');
    const fine = watched('locate');
    const gone = watched('intro1');
    const mended = watched('intro2');
    for (const p of [broken, gone, mended]) p.img.dispatchEvent(new Event('error'));
    fine.img.dispatchEvent(new Event('load'));
    // This picture failed first and loaded later, which must take it off the retry.
    mended.img.dispatchEvent(new Event('load'));
    gone.img.remove();
    window.dispatchEvent(new Event('online'));
    expect([broken.sets(), fine.sets(), gone.sets(), mended.sets()]).toEqual([1, 0, 0, 0]);
    expect(broken.img.getAttribute('src')).toBe('/p/close.svg');
    // once asked again, a second return of the network does not ask again unless it failed again
    window.dispatchEvent(new Event('online'));
    // Still 1: the retry used up the earlier failure, and only the new error below earns another.
    expect(broken.sets()).toBe(1);
    broken.img.dispatchEvent(new Event('error'));
    window.dispatchEvent(new Event('online'));
    expect(broken.sets()).toBe(2);
  });

  it('stops watching once stopped', () => {
    stop = new WebPictureRetry().install();
    const p = watched('close');
    stop();
    p.img.dispatchEvent(new Event('error'));
    window.dispatchEvent(new Event('online'));
    expect(p.sets()).toBe(0);
  });
});
