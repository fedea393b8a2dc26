/*
 * Plays one whole take-over against a simulated vehicle: the drive controller talks to the car
 * through its Bluetooth manager, and the checks read the frames the car received, the state they
 * left it in and the controller's own flags. Before each test the platform ports are filled with
 * in-memory doubles and the clock is faked, so simulated time moves only through `advance`. The
 * same scenario runs for both generations, and in each the manager's random source is fixed before
 * the controller is built, so that the drawn device id is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearestVehicle } from '../../../common/models/nearest_vehicle';
import { JexLoading } from '../../../common/widgets/jex_loading';
import { bleCentralPort } from '../../../platform/ble/port';
import { SimulatedCentral, SimulatedVehicle } from '../../../platform/ble/simulated';
import { FakeConnectivity } from '../../../platform/connectivity/memory';
import { connectivityPort } from '../../../platform/connectivity/port';
import { MemoryLogChannel } from '../../../platform/log_channel/memory';
import { logChannelPort } from '../../../platform/log_channel/port';
import { FakeSystemUi } from '../../../platform/system_ui/memory';
import { systemUiPort } from '../../../platform/system_ui/port';
import { MemoryVibration } from '../../../platform/vibration/memory';
import { vibrationPort } from '../../../platform/vibration/port';
import { BleManager } from '../../links/ble/ble_manager';
import { BleNewManager } from '../../links/ble/ble_new_manager';
import type { CellularManager } from '../../links/cellular/cellular_manager';
import { FakeCellular } from '../rtp_test_doubles.testing';
import { MemoryTakeOverLog, takeOverLog } from '../take_over_log';
import { Dual2DriveLogic, DualDriveLogic } from './dual_drive_logic';

const VIN = 'LPV0123456789ABCD';
const UUID = '18004849-5051-5253-5455-565765666768';
/** random() = 0.35 draws device id 89 */
const OUR_ID = 89;

let central: SimulatedCentral;
let car: SimulatedVehicle;
/**
 * The async variant lets pending promises run between timers. A synchronous advance would fire the
 * timers due now but give awaiting code no chance to schedule its next wait.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0, 0));
  logChannelPort.set(new MemoryLogChannel());
  systemUiPort.set(new FakeSystemUi());
  vibrationPort.set(new MemoryVibration());
  connectivityPort.set(new FakeConnectivity());
  takeOverLog.set(new MemoryTakeOverLog());
  central = new SimulatedCentral();
  bleCentralPort.set(central);
  car = central.add(new SimulatedVehicle({ name: 'PELMOR-0123', advertisedServiceUuids: [UUID] }));
});

afterEach(() => {
  BleManager.fresh();
  BleNewManager.fresh();
  bleCentralPort.reset();
  JexLoading.dismiss();
  vi.useRealTimers();
});

const isExit = (b: Uint8Array) => b[0] === 0xa0 && b[1] === 0 && b[4] === 3;
const isTakeOver = (b: Uint8Array) => b[0] === 0xa0 && b[1] === 1 && b[4] === 1;
/** The gear a frame asks for: generation 1 in its gear frame, generation 2 in every control frame. */
const gearOf = (b: Uint8Array) => (b[0] === 0xa1 ? b[1] : b[0] === 0xa3 ? b[6] : null);

const generations: [number, typeof DualDriveLogic][] = [
  [1, DualDriveLogic],
  [2, Dual2DriveLogic],
];

describe.each(generations)('generation %i on the simulated vehicle', (gen, Logic) => {
  it('takes the vehicle over, drives, and exits in order: park, 1200 ms, five exits, link dropped', async () => {
    const m = gen === 1 ? BleManager.fresh() : BleNewManager.fresh();
    m.random = () => 0.35;
    class L extends Logic {
      /**
       * Each read builds a new FakeCellular, so nothing stored on one read is there on the next.
       */
      override get cellular(): CellularManager {
        return new FakeCellular() as unknown as CellularManager;
      }
    }
    const l = new L(new NearestVehicle({ vin: VIN, vinId: 'ID1', vtype: 'A', userName: 'operator', channelType: 1 }));
    let closed = 0;
    // Takes the place of the page's `route.handle.close()`. Counting the calls lets the last check
    // tell one close from two.
    l.closePage = () => {
      closed += 1;
      l.close();
    };
    l.ready();
    // 4740 ms in all, during which the test touches nothing: the controller has to get from
    // `ready()` to holding the car by itself.
    await advance(2000 + 200 + 30 + 1000 + 10 + 1500);
    expect(car.frames.filter((f) => isTakeOver(f.bytes))).toHaveLength(2);
    expect([car.controlMode, car.holder]).toEqual([5, OUR_ID]);
    expect(l.dialogShowing).toBe(false);
    // the base command asked for D
    expect(car.gearCode).toBe(1);

    l.pedalDown('front');
    await advance(1000);
    expect(car.speed).toBeGreaterThan(0);
    expect(car.brakeValue).not.toBe(0xca);
    l.pedalUp('front');

    const t0 = Date.now();
    // The promise is kept and awaited later, because its waits run on the faked clock: awaiting it
    // here would block before the clock could move. The 1800 ms that follow reach past the last
    // exit, which is due before 1700 ms.
    const closing = l.closeDrivePage();
    await advance(1200 + 500 + 100);
    await closing;
    // The comparison includes t0 itself, so a frame sent in the same millisecond as the close call
    // still counts.
    const after = car.frames.filter((f) => f.at >= t0);
    const exits = after.filter((f) => isExit(f.bytes));
    expect(exits).toHaveLength(5);
    expect(exits[0].at - t0).toBeGreaterThanOrEqual(1200);
    expect(exits.at(-1)!.at - t0).toBeLessThan(1700);
    // gear P asked for before the first exit, nothing after the link dropped
    const firstExit = after.indexOf(exits[0]);
    // Gear code 3 is P. The slice stops just before the first exit: if that is at index 4, only
    // indexes 0 to 3 can satisfy the check, so a park request sent after it fails the test.
    expect(after.slice(0, firstExit).some((f) => gearOf(f.bytes) === 3)).toBe(true);
    expect(car.connectionState).toBe('disconnected');
    expect([car.controlMode, car.gearCode, closed]).toEqual([0, 3, 1]);
    const n = car.frames.length;
    await advance(2000);
    expect(car.frames.length).toBe(n);
  });
});
