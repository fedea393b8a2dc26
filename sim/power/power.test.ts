/*
 * Steps PowerMachine through its transitions by passing times in milliseconds, without HTTP or
 * waiting. The power tests take a vehicle in a suitable starting state from a new World, issue a
 * command, settle it at a chosen time and then read the statuses. Settling comes first because
 * powerStatus reads the vehicle, which changes only when a transition is settled.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { PowerMachine } from './power_state';

const setup = (pick: (w: World) => ReturnType<World['vehicle']>) => {
  const world = new World();
  const v = pick(world);
  if (!v) throw new Error('no such vehicle in the seed');
  return { world, v, m: new PowerMachine() };
};

describe('simulated power machine', () => {
  it('power-on: GPS, black box, then powerStatus 2 at 15 s; the world vehicle comes on', () => {
    const { v, m } = setup((w) => w.vehicles.find((x) => x.activity === 'offline'));
    expect(m.command(v, true, 0)).toBeUndefined();
    const at = (t: number) => {
      m.settle(v, t);
      return m.powerOnCheck(v, t);
    };
    expect(at(1000)).toEqual({ powerStatus: -1, gpsStatus: -1, pduStatus: -1 });
    // 6000 is exactly 40 % of the 15 000 ms default and 10 500 is 70 %; both limits are inclusive.
    expect(at(6000)).toEqual({ powerStatus: -1, gpsStatus: 2, pduStatus: -1 });
    expect(at(10_500)).toEqual({ powerStatus: -1, gpsStatus: 2, pduStatus: 2 });
    expect(v.pcuPowerState).not.toBe(1);
    expect(at(15_000)).toEqual({ powerStatus: 2, gpsStatus: 2, pduStatus: 2 });
    expect(v).toMatchObject({ pcuPowerState: 1, isOnline: true });
    expect(m.powerStatus(v)).toBe(0);
  });

  it('power-off reads 1 after 10 s; a vehicle of the new power system goes to sleep instead', () => {
    const { world, v, m } = setup((w) => w.vehicles.find((x) => x.isOnline && !x.newPower));
    m.command(v, false, 0);
    m.settle(v, 9999);
    // One millisecond short of offMs nothing is written, so the vehicle still counts as on.
    expect(m.powerStatus(v)).toBe(0);
    m.settle(v, 10_000);
    expect(m.powerStatus(v)).toBe(1);
    expect(v.pcuPowerState).toBe(2);
    const sleeper = world.vehicles.find((x) => x.newPower && x.isOnline && x.pcuPowerState === 1);
    if (!sleeper) throw new Error('no new-power vehicle');
    m.command(sleeper, false, 0);
    m.settle(sleeper, 10_000);
    expect(sleeper).toMatchObject({ pcuPowerState: 4, activity: 'sleep' });
  });

  // The second column is more than a label: it picks the vehicle, the command and the assertion.
  it.each([
    [{ refuseCommand: '车辆网络异常' }, 'refused'],
    [{ mainSwitchOff: true }, 'never 2'],
    [{ offHangs: true }, 'never 1'],
  ])('fault %j: %s', (faults, what) => {
    // The "never 1" case needs a vehicle that is on, since one already in state 2 or 4 would read
    // 1 from the start.
    const { v, m } = setup((w) =>
      w.vehicles.find((x) => (what === 'never 1' ? x.pcuPowerState === 1 : x.activity === 'offline')),
    );
    m.setFaults(v.vin, faults);
    if (what === 'refused') {
      expect(m.command(v, true, 0)).toBe('车辆网络异常');
      return;
    }
    m.command(v, what === 'never 2', 0);
    m.settle(v, 1_000_000);
    if (what === 'never 2') expect(m.powerOnCheck(v, 1_000_000).powerStatus).toBe(-1);
    else expect(m.powerStatus(v)).toBe(0);
  });

  it('self-check statuses: healthy 2s, chosen failures, an absent GPS', () => {
    // Healthy 2s need a vehicle that is online and in state 1; otherwise the statuses are 0.
    const { v, m } = setup((w) => w.vehicles.find((x) => x.isOnline && x.pcuPowerState === 1));
    expect(Object.values(m.selfCheck(v))).toEqual(Array(7).fill(2));
    m.setFaults(v.vin, { checkStatuses: { epbStatus: 1 }, checkAbsent: true });
    const s = m.selfCheck(v);
    expect(s.epbStatus).toBe(1);
    expect('gpsStatus' in s).toBe(false);
  });

  it('rain-sensor reset: done on the third poll; refused; never', () => {
    const { v, m } = setup((w) => w.vehicles[0]);
    expect(m.resetDone(v.vin)).toBe(false);
    expect(m.startReset(v.vin)).toBe(true);
    expect([m.resetDone(v.vin), m.resetDone(v.vin), m.resetDone(v.vin)]).toEqual([false, false, true]);
    m.setFaults(v.vin, { resetRefused: true });
    expect(m.startReset(v.vin)).toBe(false);
    // The first reset left its count at 3, so without resetNever the next poll would answer true.
    m.setFaults(v.vin, { resetNever: true });
    expect(Array.from({ length: 10 }, () => m.resetDone(v.vin))).toEqual(Array(10).fill(false));
  });
});
