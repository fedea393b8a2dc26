/*
 * Plays finger, cancel and app-pause sequences into the press state without rendering, and
 * compares the start and end callbacks they cause, in order. A small factory wires those callbacks
 * to an event list and gives the state a rectangle that the test can move, which is how a rotated
 * screen is imitated.
 */
import { describe, expect, it } from 'vitest';
import { rectContains, TouchableAreaState } from './touchable_area';

const RECT = { left: 10, top: 20, width: 100, height: 50 };

function area() {
  const ev: string[] = [];
  let rect = RECT;
  const s = new TouchableAreaState(
    () => ev.push('start'),
    () => ev.push('end'),
    () => rect,
  );
  // Set by hand because the state measures only when its rectangle is stale; without this the
  // first move would count as outside.
  s.buttonRect = RECT;
  return { s, ev, moveRect: (r: typeof RECT) => (rect = r) };
}

describe('a held button', () => {
  type Step = ['down' | 'move', number, number] | ['up' | 'cancel'] | ['paused'];
  const play = (s: TouchableAreaState, steps: Step[]) => {
    for (const st of steps) {
      if (st[0] === 'down') s.down(st[1], st[2]);
      else if (st[0] === 'move') s.move(st[1], st[2]);
      else if (st[0] === 'up') s.up();
      else if (st[0] === 'cancel') s.cancel();
      else s.lifecycle('paused');
    }
  };

  // Sliding out ends the press, and sliding back in does not start it again, yet the lift still
  // reports an end; hence two ends in the second case. Further moves outside stay silent because
  // slidOut is already set.
  it.each<[string, Step[], string[]]>([
    ['press and lift inside', [['down', 50, 40], ['move', 60, 40], ['up']], ['start', 'end']],
    [
      'press, slide out, back in, lift',
      [['down', 50, 40], ['move', 200, 40], ['move', 50, 40], ['up']],
      ['start', 'end', 'end'],
    ],
    [
      'press, slide out and keep moving outside',
      [
        ['down', 50, 40],
        ['move', 200, 40],
        ['move', 300, 40],
        ['move', 400, 90],
      ],
      ['start', 'end'],
    ],
    ['the app paused with a finger down', [['down', 50, 40], ['paused']], ['start', 'end']],
    ['a touch cancel after a lift', [['down', 50, 40], ['up'], ['cancel']], ['start', 'end']],
  ])('%s', (_n, steps, want) => {
    const { s, ev } = area();
    play(s, steps);
    expect(ev).toEqual(want);
  });

  it('after a rotation the first move measures the area again', () => {
    const { s, ev, moveRect } = area();
    // The first orientation is merely remembered; the second differs from it and marks the
    // rectangle stale. The move then measures 500 to 600, which contains 550, whereas the old 10
    // to 110 would have added an end.
    s.orientationChanged('portrait');
    s.orientationChanged('landscape');
    moveRect({ left: 500, top: 20, width: 100, height: 50 });
    s.down(550, 40);
    s.move(550, 40);
    expect(ev).toEqual(['start']);
    expect(s.rectStale).toBe(false);
  });

  it('the right and bottom edges are outside', () => {
    expect(rectContains(RECT, 10, 20)).toBe(true);
    expect(rectContains(RECT, 110, 40)).toBe(false);
    expect(rectContains(RECT, 50, 70)).toBe(false);
    expect(rectContains(null, 50, 40)).toBe(false);
  });
});
