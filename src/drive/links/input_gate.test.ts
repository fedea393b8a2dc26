/*
 * Replays timed steps against an InputGate on a scripted clock to check when a stall closes it and
 * what opens it again. Each table row lists its steps, and run collects the answer to every
 * 'drive?' for comparison. The lease is 100 ms throughout, so 20 ms gaps keep the gate open and a
 * 300 ms gap closes it.
 */
import { describe, expect, it } from 'vitest';
import { InputGate } from './input_gate';

/**
 * The number is an absolute time on the scripted clock, not a delay after the step before.
 */
type Step = ['beat' | 'input' | 'drive?', number, boolean?];

/** Runs the steps at their times (ms) and answers what each `drive?` saw. */
function run(steps: Step[]): boolean[] {
  let t = 0;
  // The gate reads t through the closure and takes 0 as its first known time. A first beat at 100
  // is therefore exactly one lease later, which is no gap.
  const g = new InputGate(100, () => t);
  const seen: boolean[] = [];
  for (const [what, at] of steps) {
    // The clock has to move before the call, because the gate reads it while handling the step.
    t = at;
    if (what === 'beat') g.beat();
    else if (what === 'input') g.noteInput();
    else seen.push(g.mayDrive());
  }
  return seen;
}

describe('InputGate', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'beats every 20 ms keep a held pedal driving for as long as it is held',
      [['input', 0], ...Array.from({ length: 50 }, (_, i): Step => ['beat', 20 * (i + 1)]), ['drive?', 1010]],
      [true],
    ],
    [
      'a beat exactly one lease after the last is no gap',
      [
        ['beat', 100],
        ['beat', 200],
        ['drive?', 200],
      ],
      [true],
    ],
    [
      'a 300 ms stall closes the gate at the first beat after it, and it stays closed',
      [
        ['beat', 20],
        ['beat', 320],
        ['drive?', 321],
        ['beat', 340],
        ['beat', 360],
        ['drive?', 361],
      ],
      [false, false],
    ],
    [
      'work that runs after a stall before any beat already finds the gap',
      [
        ['beat', 20],
        ['drive?', 320],
        ['beat', 330],
        ['drive?', 331],
      ],
      [false, false],
    ],
    [
      'input handled after the gap opens it again',
      [
        ['beat', 20],
        ['beat', 320],
        ['input', 325],
        ['drive?', 326],
        ['beat', 340],
        ['drive?', 341],
      ],
      [true, true],
    ],
    [
      'a lift whose event is handled before the late beat leaves no gap to close',
      [
        ['beat', 20],
        ['input', 320],
        ['beat', 321],
        ['drive?', 322],
      ],
      [true],
    ],
    [
      'input before the stall does not open it',
      [
        ['input', 10],
        ['beat', 20],
        ['beat', 320],
        ['drive?', 330],
      ],
      [false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('knownAt follows the last beat or input, not the time of asking', () => {
    let t = 0;
    const g = new InputGate(100, () => t);
    t = 40;
    g.beat();
    t = 55;
    g.noteInput();
    t = 90;
    // The input at 55 replaced the beat at 40, and asking at 90 changes nothing.
    expect(g.knownAt).toBe(55);
  });
});
