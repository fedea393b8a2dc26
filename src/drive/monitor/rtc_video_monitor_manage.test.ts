/*
 * Tests the stream manager against fake sockets, peer connections and a scripted locator, all
 * under fake time. The setup helper links each locator call to the socket opened for it, so a test
 * can set a camera's decoded-frame count and then advance one statistics round. The table cases
 * cover giving up, one-time success reports, re-joining a stalled camera and silence after
 * shutdown. Each case starts the streams first and ends with the same checks on the progress
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePeerConnection } from '../../platform/peer_connection/fake';
import { fakeCameraPorts, resetCameraPorts, settle } from './monitor.testing';
import { GIVE_UP_TEXT, RtcVideoMonitorManage, START_TEXT } from './rtc_video_monitor_manage';
import type { CameraName } from './web_rtc_parametes';

const ok = { code: 'success', domain: 'media.test', streamId: 's' };

/** A manager on scripted locator answers; each camera's peer connection is found by its socket. */
function setup(opts: { left?: boolean; right?: boolean; back?: boolean } = { left: true, right: true, back: true }) {
  const ports = fakeCameraPorts();
  const locatorCalls: { camera: string; body: Record<string, unknown> }[] = [];
  const answers = new Map<string, Record<string, unknown>>();
  const m = new RtcVideoMonitorManage('VIN9', opts, async (_c, body) => {
    // The request names its camera as the single entry of `out`. A camera without a scripted
    // answer gets the successful default, and answers are looked up per call, so a test can change
    // them between sessions.
    const camera = (body.out as string[])[0];
    locatorCalls.push({ camera, body });
    return answers.get(camera) ?? ok;
  });
  const events: string[] = [];
  for (const c of ['Center', 'Left', 'Right', 'Back'] as const)
    (m as unknown as Record<string, unknown>)[`on${c}PullEvent`] = (v: number) =>
      events.push(`${c.toLowerCase()}:${v}`);
  let failed = 0;
  m.onAllPullFailed = () => failed++;
  /** The current peer connection of a camera (the last made for its stream). */
  const pcOf = (camera: CameraName): FakePeerConnection | undefined => {
    // Closed sockets are skipped and the rest searched from the newest, so after a re-join the
    // camera's new session is found. The socket's index also selects the peer connection, which
    // relies on the fakes creating both in the same order.
    const idx = ports.sockets.sockets.map((s, i) => [s, i] as const).filter(([s]) => !s.closed);
    for (const [s] of idx.reverse())
      if (s.url && sessionCamera.get(s) === camera) return ports.peers.connections[ports.sockets.sockets.indexOf(s)];
    return undefined;
  };
  const sessionCamera = new Map<unknown, CameraName>();
  const start = async () => {
    m.openFourStream();
    await settle(10);
    // Pairs the nth locator call with the nth socket, which holds because each first call is
    // answered with success and so opens one socket.
    locatorCalls.forEach((c, i) => sessionCamera.set(ports.sockets.sockets[i], c.camera as CameraName));
  };
  /** Sets the decoded-frame count that each camera's next statistics answer reports. */
  const frames = (counts: Partial<Record<CameraName, number>>) => {
    for (const [cam, n] of Object.entries(counts)) {
      const pc = pcOf(cam as CameraName);
      // The count stays in place until it is set again, so a tick without a call to `frames` in
      // between looks like a frozen picture. A camera with no open session is skipped.
      if (pc) pc.stats = [{ type: 'inbound-rtp', framesDecoded: String(n) }];
    }
  };
  const tick = async () => {
    // One statistics round lasts 2000 ms; settling afterwards lets the promises it started finish
    // before anything is checked.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
  };
  const rejoined = async () => {
    // new sessions get their sockets; remember which camera each belongs to
    await settle(10);
    // Each known session has one entry, so the map's size is the index of the first locator call
    // not yet paired with a socket.
    const before = sessionCamera.size;
    locatorCalls
      .slice(before)
      .forEach((c, i) => sessionCamera.set(ports.sockets.sockets[before + i], c.camera as CameraName));
  };
  // `failed` is returned as a function because the plain number would be frozen at 0 when the
  // object is built.
  return { m, ports, locatorCalls, answers, events, failed: () => failed, start, frames, tick, rejoined, pcOf };
}

describe('RtcVideoMonitorManage', () => {
  beforeEach(() => {
    // Fake timers must be in place before a manager exists, or its intervals would run on the real
    // clock.
    vi.useFakeTimers();
    resetCameraPorts();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetCameraPorts();
  });

  it('asks the locator for each enabled camera in order, with the wire body', async () => {
    const t = setup();
    await t.start();
    expect(t.locatorCalls.map((c) => c.camera)).toEqual(['center', 'left', 'right', 'back']);
    const b = t.locatorCalls[1].body;
    // Comparing the keys as an array also pins their order, which toMatchObject below would not
    // notice.
    expect(Object.keys(b)).toEqual(['name', 'ip', 'sn', 'location', 'request', 'version', 'direction', 'out']);
    expect(b).toMatchObject({
      ip: '0.0.0.0',
      location: '',
      request: 'VIN9',
      version: '0.0.0',
      direction: 'out',
      out: ['left'],
    });
    expect(b.name).toMatch(/^mobilephone@\d{1,5}$/);
    expect(b.sn).toMatch(/^mobile\d+@left$/);
    expect(t.ports.sockets.sockets.map((s) => s.url)).toEqual(Array(4).fill('wss://media.test/lightn/'));
    t.m.onDestory();
  });

  // one row per case: what the cameras report, and what must have happened after the ticks
  const cases: {
    name: string;
    opts?: { left?: boolean; right?: boolean; back?: boolean };
    run: (t: ReturnType<typeof setup>) => Promise<void>;
  }[] = [
    {
      name: 'front only, never decoding: gives up on the 8th tick (16 s), not before',
      opts: {},
      run: async (t) => {
        t.frames({ center: 0 });
        // Seven rounds are 14 s and must not fail yet; the eighth reaches 16 s. The extra tick at
        // the end shows that the failure is reported once and not on every later round.
        for (let i = 1; i <= 7; i++) await t.tick();
        expect(t.failed()).toBe(0);
        await t.tick();
        expect(t.failed()).toBe(1);
        expect(t.m.progressMessages).toContain(GIVE_UP_TEXT);
        await t.tick();
        expect(t.failed()).toBe(1);
      },
    },
    {
      name: 'a camera with growing frames reports 1 once; "not found" reports 0 each time',
      run: async (t) => {
        t.frames({ center: 10 });
        await t.tick();
        t.frames({ center: 20 });
        await t.tick();
        // Socket 1 belongs to the left camera, second in the locator order. The same error is sent
        // twice: the event must be repeated, but the progress message must appear once.
        t.ports.sockets.sockets[1].serverSend('{"event":"error","errCode":"x.StreamNotFound"}');
        t.ports.sockets.sockets[1].serverSend('{"event":"error","errCode":"x.StreamNotFound"}');
        expect(t.events).toEqual(['center:1', 'left:0', 'left:0']);
        expect(t.m.progressMessages.filter((p) => p.includes('left'))).toEqual([
          '房间号： left  已连接服务器',
          '房间号： left  服务器未检测到视频流，拉流失败',
        ]);
      },
    },
    {
      name: 'a camera stuck at 0 beside a good one is re-joined on the tick whose count is 10, and located again 10 s later',
      run: async (t) => {
        // The center grows by 30 per tick, to 270 after nine and 300 on the tenth, while left
        // stays at 0. Only left may lose its socket.
        let n = 0;
        for (let i = 1; i <= 9; i++) {
          t.frames({ center: (n += 30), left: 0 });
          await t.tick();
        }
        expect(t.locatorCalls).toHaveLength(4);
        t.frames({ center: (n += 30), left: 0 });
        await t.tick();
        expect(t.m.queryCount).toBe(10);
        expect(t.ports.sockets.sockets[1].closed).toBe(true);
        expect(t.ports.sockets.sockets[0].closed).toBe(false);
        // Stops one millisecond short of the 10 s wait, so the next step proves the exact moment
        // of the new locator call.
        await vi.advanceTimersByTimeAsync(9999);
        expect(t.locatorCalls).toHaveLength(4);
        await vi.advanceTimersByTimeAsync(1);
        await t.rejoined();
        expect(t.locatorCalls.map((c) => c.camera)).toEqual(['center', 'left', 'right', 'back', 'left']);
      },
    },
    {
      name: 'every succeeded camera stalls: the no-success count restarts, the new sessions get their time',
      opts: {},
      run: async (t) => {
        for (let i = 1; i <= 9; i++) {
          t.frames({ center: i * 30 });
          await t.tick();
        }
        // frozen from here: same count on the tick whose count is 10
        await t.tick();
        expect(t.ports.sockets.sockets[0].closed).toBe(true);
        // 10 s later the new session exists (without the restart the check would have given up by now)
        for (let i = 0; i < 5; i++) await t.tick();
        expect(t.failed()).toBe(0);
        await t.rejoined();
        expect(t.locatorCalls).toHaveLength(2);
        // The new session begins again at 0 frames, then 15, then 30 up to 240. It must count as a
        // success although its numbers are below the 270 reached before.
        t.frames({ center: 0 });
        await t.tick();
        expect(t.failed()).toBe(0);
        t.frames({ center: 15 });
        await t.tick();
        for (let i = 0; i < 8; i++) {
          t.frames({ center: 30 + i * 30 });
          await t.tick();
        }
        expect(t.failed()).toBe(0);
        expect(t.m.succeeded('center')).toBe(true);
      },
    },
    {
      name: 'a camera without statistics or without a session is never re-joined',
      run: async (t) => {
        t.answers.set('right', { code: 'fail' });
        // Twelve rounds go past the tick whose count is 10, when stalled cameras are re-joined.
        // Only the center has statistics here, so the silent cameras must keep their sockets.
        for (let i = 1; i <= 12; i++) {
          t.frames({ center: i * 30 });
          await t.tick();
        }
        expect(t.locatorCalls).toHaveLength(4);
        expect(t.ports.sockets.sockets.filter((s) => s.closed)).toHaveLength(0);
      },
    },
    {
      name: 'after onDestory nothing fires and no session opens',
      run: async (t) => {
        t.m.onDestory();
        expect(t.ports.sockets.sockets.every((s) => s.closed)).toBe(true);
        // 24 s exceeds both the 16 s limit and the tenth round, so a surviving interval would show
        // up as a failure or a fifth locator call.
        for (let i = 0; i < 12; i++) await t.tick();
        expect(t.failed()).toBe(0);
        expect(t.locatorCalls).toHaveLength(4);
        expect(vi.getTimerCount()).toBe(0);
      },
    },
  ];

  it.each(cases)('$name', async ({ opts, run }) => {
    // A case without `opts` passes undefined, which selects the default with all cameras; an empty
    // object leaves just the center.
    const t = setup(opts);
    await t.start();
    await run(t);
    expect(t.m.progressMessages[0]).toBe(START_TEXT);
    // The set drops duplicates, so equal sizes mean that no progress message was recorded twice.
    expect(new Set(t.m.progressMessages).size).toBe(t.m.progressMessages.length);
    // For the shutdown case this is a second call, so onDestory has to tolerate being repeated.
    t.m.onDestory();
  });
});
