/*
 * Tests MapFrame with a hand-run task queue in place of nextTask, so each test decides when a
 * frame happens. The autorun plays the view and records what it would draw; changes to the source
 * reach it only through the frame counter, after runTasks.
 */
import { autorun, observable, untracked } from 'mobx';
import { describe, expect, it } from 'vitest';
import { VersionedMap } from '../../map/core/versioned_map';
import { MapFrame } from './map_frame';

/** A map view as the page has it: it reads the markers and lines on each frame only. */
function setUp() {
  const source = { markers: new VersionedMap<string, number>(), polyLines: observable.map<string, number>() };
  const later: (() => void)[] = [];
  const frame = new MapFrame(source, (fn) => later.push(fn));
  const drawn: string[] = [];
  const stopView = autorun(() => {
    void frame.frame;
    // Read untracked, since a tracked read would redraw on every change and hide whether the frame
    // did its work.
    drawn.push(untracked(() => [...source.markers.values(), ...source.polyLines.values()].join(',')));
  });
  const stop = frame.start();
  const runTasks = () => {
    // Emptying the queue first leaves a task scheduled meanwhile for the next call.
    for (const fn of later.splice(0)) fn();
  };
  return {
    source,
    frame,
    drawn,
    runTasks,
    later,
    stop: () => {
      stop();
      stopView();
    },
  };
}

describe('the map frame', () => {
  it("draws a poll's markers and its line in the task after the change, together, and only once", () => {
    const { source, drawn, runTasks, later } = setUp();
    // The view draws once on creation and start() schedules a frame of its own; both are flushed
    // before the recording is cleared.
    runTasks();
    drawn.length = 0;
    source.markers.edit((raw) => {
      raw.set('a', 1);
      raw.set('b', 2);
    });
    source.polyLines.set('l', 9);
    source.markers.set('c', 3);
    // nothing drawn in the changing task; one frame waits
    expect(drawn).toEqual([]);
    // Three changes share one task because schedule() returns early while a frame is pending.
    expect(later).toHaveLength(1);
    runTasks();
    expect(drawn).toEqual(['1,2,3,9']);
  });

  it('an older state never lands after a newer one: a frame draws what is there when it runs', () => {
    const { source, drawn, runTasks } = setUp();
    runTasks();
    drawn.length = 0;
    source.markers.set('a', 1);
    source.markers.set('a', 2);
    runTasks();
    source.markers.set('a', 3);
    runTasks();
    expect(drawn).toEqual(['2', '3']);
  });

  it('after its stop a waiting frame draws nothing', () => {
    const { source, drawn, runTasks, stop } = setUp();
    runTasks();
    drawn.length = 0;
    source.markers.set('a', 1);
    // The queued task stays in the queue; when it runs, the stopped flag keeps the counter as it
    // is.
    stop();
    runTasks();
    expect(drawn).toEqual([]);
  });
});
