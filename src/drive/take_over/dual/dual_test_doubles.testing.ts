/*
 * Provides a scripted Bluetooth link and a builder of vehicle statuses for tests of the dual drive
 * controller. `FakeBle` writes the commands it gets into `calls` as text, in order, while a 300 ms
 * ticker turns `report` into a status and passes it to the current listeners. Tests steer it by
 * changing its public fields, or by calling `emit` and `dropLink` directly. The ticker starts on
 * construction, so fake timers must be installed before that, and `stop` must be called to end it.
 */
import type { BleDevice, BleScanResult } from '../../../platform/ble/port';
import { SimulatedVehicle } from '../../../platform/ble/simulated';
import type { StatusListener, VehicleStatusStream } from '../../links/ble/base_manager';
import { VStatus } from '../../links/ble/v_status';
import type { DualBleLink } from './dual_drive_basics';

/** A Bluetooth link manager that records the controller's calls; the test plays the statuses. */
export class FakeBle implements DualBleLink {
  /**
   * Equals the default holder in `bleStatus`, so a status built without a holder reads as held by
   * this side.
   */
  deviceId = 89;
  calls: string[] = [];
  /** Whether a search finds the vehicle. */
  inRange = true;
  /**
   * How many of the next connects fail. With 2, the first two calls throw and the third succeeds,
   * and `calls` holds "connect" three times.
   */
  connectFails = 0;
  /** What the vehicle answers to the reads, every 300 ms while someone listens; null: silent. */
  report: StatusInit | null = { controlMode: 0, holder: 0 };
  private listeners = new Set<StatusListener>();
  /**
   * Reads `report` anew on each tick, so a changed report reaches the listeners within 300 ms.
   */
  private readonly ticker = setInterval(() => {
    if (this.report) this.emit(bleStatus(this.report));
  }, 300);

  /** Ends the vehicle's reads. */
  stop(): void {
    clearInterval(this.ticker);
  }

  readonly vehicleStatusStream: VehicleStatusStream = {
    listen: (fn) => {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    },
  };

  get listening(): number {
    return this.listeners.size;
  }

  /** The vehicle answers a status read. */
  emit(s: VStatus): void {
    // Goes over a copy, so a listener that subscribes another during delivery does not have it
    // called in the same round.
    for (const l of [...this.listeners]) l(s);
  }

  private rec(c: string): void {
    this.calls.push(c);
  }

  async searchTargetByVin(vin: string): Promise<BleScanResult | null> {
    this.rec(`search ${vin}`);
    if (!this.inRange) return null;
    return { device: { id: 'car', name: 'PELMOR' } as unknown as BleDevice, advertisedServiceUuids: [], rssi: -60 };
  }
  async connect(): Promise<void> {
    this.rec('connect');
    if (this.connectFails > 0) {
      this.connectFails -= 1;
      throw new Error('simulated connect failure (133)');
    }
  }
  async disconnect(): Promise<void> {
    // Drops the status listeners but leaves the link-lost ones registered and uncalled: a wanted
    // disconnect is not reported as a loss.
    this.rec('disconnect');
    this.listeners.clear();
  }
  takeOver = () => this.rec('takeOver');
  resendTakeOver = () => this.rec('resendTakeOver');
  exitTakeOver = () => this.rec('exitTakeOver');
  tookControl = () => this.rec('tookControl');
  releaseControl = () => this.rec('releaseControl');
  turnGearP = () => this.rec('gear P');
  /**
   * The repeat count is part of the text, so "gear D" and "gear D 2" are different entries to
   * match.
   */
  turnGearD = (count?: number) => this.rec(count === undefined ? 'gear D' : `gear D ${count}`);
  turnGearR = (count?: number) => this.rec(count === undefined ? 'gear R' : `gear R ${count}`);
  braking = () => this.rec('braking');
  releaseBrake = () => this.rec('releaseBrake');
  setSpeed = (boost: boolean) => this.rec(`setSpeed ${boost}`);
  endSpeed = () => this.rec('endSpeed');
  turnLeft = () => this.rec('turnLeft');
  turnRight = () => this.rec('turnRight');
  releaseSteeringAngle = () => this.rec('releaseSteer');
  changePowerMode = (boost: boolean) => this.rec(`power ${boost}`);
  /**
   * Left out of `calls` on purpose of exact comparisons: input notes would otherwise appear
   * between the commands.
   */
  noteInput = () => {};
  private readonly lostListeners = new Set<() => void>();
  onLinkLostListen(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }
  /** The vehicle drops the link. */
  dropLink(): void {
    // Status listeners are cleared before the loss is announced, so one that a loss handler adds
    // while reconnecting survives.
    this.rec('link lost');
    this.listeners.clear();
    for (const l of [...this.lostListeners]) l();
  }
}

export interface StatusInit {
  controlMode?: number;
  holder?: number;
  gear?: 'P' | 'R' | 'D';
  /** Raw parking state bit; by default 1 exactly in P. */
  parked?: boolean;
}

const GEAR_CODE = { P: 3, R: 2, D: 1 } as const;

/** A status as the vehicle's 18 bytes carry it (through the real decoder). */
export function bleStatus(init: StatusInit = {}): VStatus {
  // The vehicle is a throwaway that only encodes the fields; with no arguments the result is mode
  // 5, holder 89, gear P.
  const v = new SimulatedVehicle({ name: 'x', advertisedServiceUuids: [] });
  v.controlMode = init.controlMode ?? 5;
  v.holder = init.holder ?? 89;
  v.gearCode = GEAR_CODE[init.gear ?? 'P'];
  const bytes = v.statusBytes();
  // Only an explicit false changes the bytes; true and undefined leave the encoder's own value.
  // With gear P and `parked: false`, the status shows P while the parking bit is cleared, a mix
  // the gear alone cannot produce.
  if (init.parked === false) {
    bytes[0] &= ~(1 << 5);
    bytes[1] |= 0b100;
  }
  return VStatus.fromBytes(bytes);
}
