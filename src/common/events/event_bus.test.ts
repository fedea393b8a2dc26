/*
 * Pins down how the callback bus orders its listeners, passes arguments, survives exceptions and
 * copes with registrations that change during an emission. These tests each build their own bus;
 * the memory log channel, replaced before every test, shows whether a failure was logged. The last
 * group works on the process-wide bus instead, listening both through a façade and by the raw
 * event name to prove that the two meet on the same string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { NetWorkState } from '../net/network_state';
import { AppEvent, CommonEvent, EventBus, GlobalEventBus, HomeBottomTabEvents } from './event_bus';

let channel: MemoryLogChannel;
beforeEach(() => {
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
});
afterEach(() => logChannelPort.reset());

describe('EventBus.emit order and registration', () => {
  it('calls the listeners from the last registered to the first', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', () => calls.push('A'));
    bus.on('e', () => calls.push('B'));
    bus.on('e', () => calls.push('C'));
    bus.emit('e');
    // Registration appends to the list and an emission walks it backwards.
    expect(calls).toEqual(['C', 'B', 'A']);
  });

  it('emitting a name that nobody registered calls no other listener and logs nothing', () => {
    const bus = new EventBus();
    const other = vi.fn();
    bus.on('other', other);
    bus.emit('nobody', 1);
    expect(other).not.toHaveBeenCalled();
    expect(channel.allText()).toEqual([]);
  });

  it('passes the argument, and null when there is none', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on('e', (a) => seen.push(a));
    bus.emit('e', { n: 1 });
    bus.emit('e');
    bus.emit('e', false);
    bus.emit('e', 0);
    // Only a missing argument becomes null. False and 0 arrive unchanged, so replacing the bus's
    // undefined check with a falsy check would fail here.
    expect(seen).toEqual([{ n: 1 }, null, false, 0]);
  });

  it('runs every listener before emit returns', () => {
    const bus = new EventBus();
    let done = false;
    bus.on('e', () => {
      done = true;
    });
    bus.emit('e');
    expect(done).toBe(true);
  });

  it('a listener registered during an emission is first called by the next one', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    let added = false;
    bus.on('e', () => {
      calls.push('A');
      // Without this flag the second emission would register another 'late' listener.
      if (!added) {
        added = true;
        bus.on('e', () => calls.push('late'));
      }
    });
    bus.emit('e');
    expect(calls).toEqual(['A']);
    bus.emit('e');
    // An emission walks a copy of the list taken when it starts, so 'late' misses the first one.
    // In the second it is the newest registration and runs ahead of A, which adds 'late', 'A' to
    // the earlier 'A'.
    expect(calls).toEqual(['A', 'late', 'A']);
  });

  it('a listener registered twice is called twice', () => {
    const bus = new EventBus();
    const cb = vi.fn();
    bus.on('e', cb);
    bus.on('e', cb);
    bus.emit('e');
    // Each registration gets its own entry, so the same function is not merged into one.
    expect(cb).toHaveBeenCalledTimes(2);
  });
});

describe('a throwing listener', () => {
  it('does not stop the earlier-registered listeners nor reach the emitter, and is logged', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', () => calls.push('A'));
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', () => calls.push('C'));
    expect(() => bus.emit('e')).not.toThrow();
    // The throwing listener sits between the two, so this shows that C ran before it and A still
    // ran after it.
    expect(calls).toEqual(['C', 'A']);
    expect(channel.devRecords).toHaveLength(1);
    expect(channel.devRecords[0]).toMatchObject({ level: 4, name: 'pelmor jex error' });
    expect(channel.devRecords[0]!.message).toContain('"e"');
    expect(channel.devRecords[0]!.message).toContain('boom');
  });

  it('throwing a non-error value is handled alike', () => {
    const bus = new EventBus();
    const after = vi.fn();
    bus.on('e', after);
    bus.on('e', () => {
      // A thrown string has no name or message to log, so the bus falls back to its plain text
      // form.
      throw 'plain text';
    });
    bus.emit('e');
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('unsubscribe', () => {
  it('stops only that listener and keeps the order of the rest', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', () => calls.push('A'));
    const offB = bus.on('e', () => calls.push('B'));
    bus.on('e', () => calls.push('C'));
    offB();
    // The second call finds its entry already marked as removed and returns, leaving A and C
    // registered.
    offB();
    bus.emit('e');
    expect(calls).toEqual(['C', 'A']);
    expect(bus.listenerCount('e')).toBe(2);
  });

  it('removing one registration of a twice-registered listener keeps the other', () => {
    const bus = new EventBus();
    const cb = vi.fn();
    const first = bus.on('e', cb);
    bus.on('e', cb);
    // Removal looks for the entry made by this registration, not for the callback, so the second
    // entry with the same function stays.
    first();
    bus.emit('e');
    expect(cb).toHaveBeenCalledOnce();
  });

  it('a listener removed by a later one during an emission is not called by it', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const offA = bus.on('e', () => calls.push('A'));
    bus.on('e', () => {
      calls.push('B');
      // A is still in the copy being walked at this point. The cleared live flag on its entry is
      // what makes the loop skip it.
      offA();
    });
    bus.emit('e');
    expect(calls).toEqual(['B']);
  });

  it('a listener removing itself during an emission lets the others run', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('e', () => calls.push('A'));
    const offB: () => void = bus.on('e', () => {
      calls.push('B');
      offB();
    });
    bus.emit('e');
    bus.emit('e');
    // B leaves the bus's list while the copy is being walked, so A's turn is not lost. The first
    // emission gives B, A and the second only A.
    expect(calls).toEqual(['B', 'A', 'A']);
  });
});

describe('façades', () => {
  // A case holds the `AppEvent` key, the event string, a way to listen, a way to emit and the
  // expected argument. For events without an argument the listening wrapper passes null itself, so
  // only the direct listener proves what the bus sent.
  type Case = [string, string, (cb: (a: unknown) => void) => () => void, () => void, unknown];
  // The façade sends the page name index as text, so 2 is expected as '2', while `changePage`
  // keeps the number 1.
  const cases: Case[] = [
    [
      'locationPermissionGranted',
      'onLocationPermissionGranted',
      (cb) => CommonEvent.onLocationPermissionGrantedEvent(() => cb(null)),
      () => CommonEvent.emitLocationPermissionGrantedEvent(),
      null,
    ],
    [
      'permissionUpdate',
      'onPermissionUpdate',
      (cb) => CommonEvent.onPermissionUpdateEvent(() => cb(null)),
      () => CommonEvent.emitPermissionUpdateEvent(),
      null,
    ],
    [
      'logout',
      'onLogout',
      (cb) => CommonEvent.onLogoutEvent(() => cb(null)),
      () => CommonEvent.emitLogoutEvent(),
      null,
    ],
    [
      'userLocationChanged',
      'onUserLocationChanged',
      (cb) => CommonEvent.onUserLocationChangedEvent(() => cb(null)),
      () => CommonEvent.emitUserLocationChangedEvent(),
      null,
    ],
    [
      'changeShowVehicleList',
      'changeShowVehicleList',
      (cb) => HomeBottomTabEvents.onChangeShowVehicleList(cb),
      () => HomeBottomTabEvents.changeShowVehicleList(),
      false,
    ],
    [
      'changNetWorkException',
      'changNetWorkException',
      (cb) => HomeBottomTabEvents.onChangNetWorkException(cb),
      () => HomeBottomTabEvents.changNetWorkException(NetWorkState.receiveTimeout),
      NetWorkState.receiveTimeout,
    ],
    [
      'bottomBarVisible',
      'bottomBarVisible',
      (cb) => HomeBottomTabEvents.onSetBottomBarVisible(cb),
      () => HomeBottomTabEvents.setBottomBarVisible(true),
      true,
    ],
    [
      'changePageName',
      'changePageName',
      (cb) => HomeBottomTabEvents.onchangePageName(cb),
      () => HomeBottomTabEvents.changePageName(2),
      '2',
    ],
    [
      'changePage',
      'changePage',
      (cb) => HomeBottomTabEvents.onChangePage(cb),
      () => HomeBottomTabEvents.changePage(1),
      1,
    ],
  ];

  it.each(cases)('%s travels as "%s" on the global bus', (key, name, listen, emit, expected) => {
    expect(AppEvent[key as keyof typeof AppEvent]).toBe(name);
    const viaFacade = vi.fn();
    const direct = vi.fn();
    const off1 = listen(viaFacade);
    const off2 = GlobalEventBus.on(name, direct);
    emit();
    // Both listeners go before the expectations, so a failed one leaves nothing on the shared bus
    // for later cases.
    off1();
    off2();
    expect(viaFacade).toHaveBeenCalledWith(expected);
    expect(direct).toHaveBeenCalledWith(expected);
    // Emitting again after removal proves that the façade's returned function really unsubscribes:
    // the count must stay at one.
    emit();
    expect(viaFacade).toHaveBeenCalledOnce();
  });

  it('"getTokenInvalid" is raised and heard directly on the global bus', () => {
    const cb = vi.fn();
    // Listening by the literal string while emitting through the constant makes the test fail if
    // the constant's value changes.
    const off = GlobalEventBus.on('getTokenInvalid', cb);
    GlobalEventBus.emit(AppEvent.getTokenInvalid);
    off();
    expect(cb).toHaveBeenCalledWith(null);
  });
});
