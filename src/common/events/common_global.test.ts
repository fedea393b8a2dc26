/*
 * Checks when writing a coordinate to the shared position raises the location-changed event, what
 * a listener reads at that moment and what is logged. Before each test the shared instance is
 * dropped, a memory log channel is installed, and a listener starts recording the position it sees
 * at each event. The table cases feed ordered writes through `run`, which turns them into running
 * event counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { CommonGlobal } from './common_global';
import { CommonEvent } from './event_bus';

let events: { lat: number; lng: number }[];
let off: () => void;
let channel: MemoryLogChannel;

beforeEach(() => {
  CommonGlobal.resetForTests();
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  events = [];
  // The bus is process-wide and outlives a test, so `off` must run afterwards: a listener left
  // behind would push a second entry per event.
  off = CommonEvent.onUserLocationChangedEvent(() => {
    const g = new CommonGlobal();
    events.push({ lat: g.userLat, lng: g.userLng });
  });
});

afterEach(() => {
  off();
  logChannelPort.reset();
});

type Step = ['lat' | 'lng', number];

/**
 * The counts are running totals, not events per step: [0, 1, 1] means the second write raised one
 * and the third none.
 */
function run(steps: Step[]): number[] {
  const g = new CommonGlobal();
  const counts: number[] = [];
  for (const [field, v] of steps) {
    if (field === 'lat') g.userLat = v;
    else g.userLng = v;
    counts.push(events.length);
  }
  return counts;
}

describe('CommonGlobal', () => {
  it('is one instance, starting at 0.0, 0.0', () => {
    const a = new CommonGlobal();
    const b = CommonGlobal.instance;
    expect(a).toBe(b);
    expect([a.userLat, a.userLng]).toEqual([0.0, 0.0]);
    a.userLat = 12;
    expect(new CommonGlobal().userLat).toBe(12);
  });

  // With longitude 116.0 stored, latitude going from 0 to 1.0 differs by exactly 1, which is not
  // more than 1. A stored NaN makes the next difference NaN too, so the 39.9 after it raises
  // nothing.
  it.each<[string, Step[], number[]]>([
    [
      'first fix: 39.9 then 116.4 raises exactly one',
      [
        ['lat', 39.9],
        ['lng', 116.4],
      ],
      [0, 1],
    ],
    [
      'moving 0.5 degree raises none',
      [
        ['lat', 39.9],
        ['lng', 116.4],
        ['lat', 40.4],
      ],
      [0, 1, 1],
    ],
    [
      'moving 1.5 degrees raises one',
      [
        ['lat', 39.9],
        ['lng', 116.4],
        ['lat', 41.4],
      ],
      [0, 1, 2],
    ],
    [
      'exactly 1.0 degree raises none',
      [
        ['lng', 116.0],
        ['lat', 1.0],
      ],
      [0, 0],
    ],
    [
      'longitude first, then latitude',
      [
        ['lng', 116.4],
        ['lat', 39.9],
      ],
      [0, 1],
    ],
    [
      'negative coordinates never raise',
      [
        ['lat', -33.9],
        ['lng', -70.6],
        ['lat', -40.0],
        ['lng', -80.0],
      ],
      [0, 0, 0, 0],
    ],
    [
      'NaN never raises',
      [
        ['lng', 116.4],
        ['lat', Number.NaN],
        ['lat', 39.9],
      ],
      [0, 0, 0],
    ],
  ])('%s', (_name, steps, counts) => {
    expect(run(steps)).toEqual(counts);
  });

  it('listeners see the new value already stored', () => {
    run([
      ['lat', 39.9],
      ['lng', 116.4],
    ]);
    // Only the second write raises, as longitude is still 0 at the first.
    expect(events).toEqual([{ lat: 39.9, lng: 116.4 }]);
  });

  it('stores the value whether or not it raises, and logs each update', () => {
    const g = new CommonGlobal();
    g.userLat = -5;
    g.userLng = 0.25;
    expect([g.userLat, g.userLng]).toEqual([-5, 0.25]);
    expect(channel.devRecords.map((r) => r.message)).toEqual([
      'LocationManage 更新定位 lat  -5 ',
      'LocationManage 更新定位 lng  0.25 ',
    ]);
    expect(channel.devRecords[0]!.name).toBe('pelmor jex info');
  });
});
