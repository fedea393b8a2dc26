import type {
  BleAdapterState,
  BleCentralPort,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BlePermission,
  BlePermissionStatus,
  BleScanOptions,
  BleScanResult,
  BleService,
} from './port';

/** The vehicle's GATT layout. */
export const VEHICLE_SERVICE_UUID = '18000000-0000-0000-0000-000000000000';
export const STATUS_CHARACTERISTIC_UUID = '11000000-0000-0000-0000-000000000000';
export const COMMAND_CHARACTERISTIC_UUID = '12000000-0000-0000-0000-000000000000';

const GEAR_P = 3;
const GEAR_R = 2;
const GEAR_D = 1;
const BRAKE_ON = 0xca;

/** The 16 bytes of a UUID text. */
export function uuidTextToBytes(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`not a 128-bit UUID: ${uuid}`);
  const b = new Uint8Array(16);
  for (let i = 0; i < 16; i++) b[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return b;
}

class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(fn: (v: T) => void): () => void {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }
  emit(v: T): void {
    for (const fn of [...this.set]) fn(v);
  }
  get size(): number {
    return this.set.size;
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A frame the simulated vehicle received, with the simulated clock's time. */
export interface ReceivedFrame {
  at: number;
  bytes: Uint8Array;
}

/**
 * One frame as the vehicle took it, the same record the simulator's cellular vehicles keep:
 * wall-clock arrival, what it asked, whether the vehicle acted on it, and its values (brake raw:
 * 0xCA applied, 0x80 released).
 */
export interface ReceivedRecord {
  at: number;
  intent: 'takeover' | 'exittakeover' | 'Gear' | 'controlcommand' | 'unknown';
  /** The frame's number since the vehicle was made. */
  count: number;
  fromController: boolean;
  brake: number | null;
  speed: number | null;
  steer: number | null;
  gear: number | null;
}

/** The received record keeps this many of the latest frames. */
export const RECEIVED_KEPT = 4000;

export interface SimulatedVehicleOptions {
  name: string;
  advertisedServiceUuids: readonly string[];
  id?: string;
  /** Time the platform connect takes (default 30 ms). */
  connectDelayMs?: number;
  /** Time service discovery takes (default 10 ms). */
  discoverDelayMs?: number;
  /** Starting state: asleep in automatic mode (0) or another mode. */
  controlMode?: number;
}

/**
 * A vehicle's Bluetooth side: the GATT service with its status and command characteristics, and
 * the frame semantics (take-over and hand-back, gear, control; an 18-byte status per read).
 * Test controls: failing writes and reads, raw read answers, a dropped link, another phone in
 * control, a failing connect, a missing characteristic.
 */
export class SimulatedVehicle implements BleDevice {
  readonly id: string;
  readonly name: string;
  readonly advertisedServiceUuids: string[];
  advertising = true;
  connectDelayMs: number;
  discoverDelayMs: number;

  // ---- what the vehicle is doing
  controlMode: number;
  /** device id of the phone in control (0 when none) */
  holder = 0;
  gearCode = GEAR_P;
  steering = 0;
  brakeValue = BRAKE_ON;
  powerMode = 0x86;
  speed = 0;
  soc1 = 82;
  soc2 = 79;
  dataNumber = 0;

  // ---- what it saw
  readonly frames: ReceivedFrame[] = [];
  readonly reads: number[] = [];
  readonly rejected: ReceivedFrame[] = [];
  readonly received: ReceivedRecord[] = [];
  connects = 0;

  // ---- faults
  /** The next n writes fail. */
  failWrites = 0;
  /** The next n reads fail. */
  failReads = 0;
  /** Raw answers for the next reads, in order (e.g. a 20-byte value). */
  readonly nextValues: Uint8Array[] = [];
  /** The next n connects fail. */
  failConnects = 0;
  /** The command characteristic is missing from the service. */
  withoutCommandCharacteristic = false;

  private state: BleConnectionState = 'disconnected';
  private readonly stateListeners = new Listeners<BleConnectionState>();
  private readonly statusValues = new Listeners<Uint8Array>();

  constructor(opts: SimulatedVehicleOptions) {
    this.name = opts.name;
    this.id = opts.id ?? `SIM:${opts.name}`;
    this.advertisedServiceUuids = opts.advertisedServiceUuids.map((u) => u.toLowerCase());
    this.connectDelayMs = opts.connectDelayMs ?? 30;
    this.discoverDelayMs = opts.discoverDelayMs ?? 10;
    this.controlMode = opts.controlMode ?? 0;
  }

  get connectionState(): BleConnectionState {
    return this.state;
  }

  /** Number of frames written of one kind (first byte). */
  count(kind: number): number {
    return this.frames.filter((f) => f.bytes[0] === kind).length;
  }

  /** Another phone takes the vehicle over. */
  heldBy(deviceId: number): void {
    this.controlMode = 5;
    this.holder = deviceId & 0xff;
  }

  /** The link drops from the vehicle's side (out of range, powered off). */
  dropLink(): void {
    if (this.state === 'disconnected') return;
    this.setState('disconnected');
  }

  // ---- BleDevice

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    const off = this.stateListeners.add(listener);
    listener(this.state);
    return off;
  }

  async connect(): Promise<void> {
    this.connects += 1;
    if (this.state === 'connected') return;
    this.setState('connecting');
    await wait(this.connectDelayMs);
    if (this.state !== 'connecting') throw new Error('connection cancelled');
    if (this.failConnects > 0) {
      this.failConnects -= 1;
      this.setState('disconnected');
      throw new Error('simulated connect failure (133)');
    }
    this.setState('connected');
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return;
    this.setState('disconnected');
  }

  async discoverServices(): Promise<BleService[]> {
    this.mustBeConnected();
    await wait(this.discoverDelayMs);
    this.mustBeConnected();
    const status: BleCharacteristic = {
      uuid: STATUS_CHARACTERISTIC_UUID,
      read: () => this.readStatus(),
      writeWithoutResponse: async () => {
        throw new Error('the status characteristic is read-only');
      },
      onValue: (l) => this.statusValues.add(l),
    };
    const command: BleCharacteristic = {
      uuid: COMMAND_CHARACTERISTIC_UUID,
      read: async () => {
        throw new Error('the command characteristic is write-only');
      },
      writeWithoutResponse: (v) => this.receive(v),
      onValue: () => () => {},
    };
    const generic: BleService = {
      uuidBytes: uuidTextToBytes('00001800-0000-1000-8000-00805f9b34fb'),
      characteristics: [],
    };
    const vehicle: BleService = {
      uuidBytes: uuidTextToBytes(VEHICLE_SERVICE_UUID),
      characteristics: this.withoutCommandCharacteristic ? [status] : [status, command],
    };
    return [generic, vehicle];
  }

  // ---- the vehicle

  /** The 18-byte status the vehicle answers now. */
  statusBytes(): Uint8Array {
    const parked = this.gearCode === GEAR_P;
    const b = new Uint8Array(18);
    const parkingState = parked ? 1 : 0;
    b[0] = (parkingState << 5) | (this.controlMode & 0b111);
    // bit 2 clear: the parking brake is done (applied while parked)
    b[1] = (parked ? 0 : 0b100) | 0b01;
    b[2] = this.brakeValue === BRAKE_ON ? 60 : 0;
    b[3] = this.soc1;
    b[4] = this.soc2;
    const moving = !parked && this.brakeValue !== BRAKE_ON && this.speed > 0 && this.controlMode === 5;
    const speedSignal = moving ? this.speed * 10 : 0;
    b[5] = speedSignal >>> 8;
    b[6] = speedSignal & 0xff;
    const gearBits = this.gearCode === GEAR_D ? 0b01 : this.gearCode === GEAR_R ? 0b10 : 0b00;
    b[7] = gearBits << 6;
    const angle = this.steering & 0xffff;
    b[8] = angle >>> 8;
    b[9] = angle & 0xff;
    const ad = this.controlMode === 0;
    b[10] = (ad ? 0 : 1) | (this.steering > 0 ? 1 << 6 : 0) | (this.steering < 0 ? 1 << 7 : 0);
    b[11] = this.holder;
    b[12] = this.dataNumber >>> 8;
    b[13] = this.dataNumber & 0xff;
    const ts = Date.now() >>> 0;
    b[14] = (ts >>> 24) & 0xff;
    b[15] = (ts >>> 16) & 0xff;
    b[16] = (ts >>> 8) & 0xff;
    b[17] = ts & 0xff;
    return b;
  }

  private async readStatus(): Promise<Uint8Array> {
    this.mustBeConnected();
    this.reads.push(Date.now());
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('simulated read failure');
    }
    this.dataNumber = (this.dataNumber + 1) & 0xffff;
    const value = this.nextValues.shift() ?? this.statusBytes();
    this.statusValues.emit(value.slice());
    return value.slice();
  }

  private async receive(v: Uint8Array): Promise<void> {
    this.mustBeConnected();
    const frame = { at: Date.now(), bytes: v.slice() };
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('simulated write failure');
    }
    this.frames.push(frame);
    const taken = this.apply(v);
    if (!taken) this.rejected.push(frame);
    this.record(frame, taken);
  }

  private record(frame: ReceivedFrame, taken: boolean): void {
    const b = frame.bytes;
    const kind = b[0];
    const control = (kind === 0xa2 || kind === 0xa3) && b.length === 18;
    const intent: ReceivedRecord['intent'] =
      kind === 0xa0
        ? b[1] === 1
          ? 'takeover'
          : 'exittakeover'
        : kind === 0xa1
          ? 'Gear'
          : control
            ? 'controlcommand'
            : 'unknown';
    this.received.push({
      at: frame.at,
      intent,
      count: this.frames.length,
      fromController: taken,
      brake: control ? b[3] : null,
      speed: control ? b[5] : null,
      steer: control ? (((b[1] << 8) | b[2]) << 16) >> 16 : null,
      gear: kind === 0xa1 ? b[1] : kind === 0xa3 && control ? b[6] : null,
    });
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT);
  }

  /** The frame semantics; false for a frame the vehicle does not take. */
  private apply(b: Uint8Array): boolean {
    const kind = b[0];
    if (kind === 0xa0 && b.length === 15) {
      const id = b[3];
      if (b[1] === 1 && b[4] === 1) {
        if (this.controlMode === 5 && this.holder !== id) return false;
        this.controlMode = 5;
        this.holder = id;
        return true;
      }
      if (b[1] === 0 && b[2] === 1 && b[4] === 3) {
        if (this.holder !== id) return false;
        this.controlMode = 0;
        this.holder = 0;
        this.gearCode = GEAR_P;
        this.speed = 0;
        this.steering = 0;
        this.brakeValue = BRAKE_ON;
        return true;
      }
      return false;
    }
    if (kind === 0xa1 && b.length === 13) {
      if (!this.controls(b[2])) return false;
      this.gearCode = b[1];
      return true;
    }
    if ((kind === 0xa2 || kind === 0xa3) && b.length === 18) {
      if (!this.controls(b[7])) return false;
      this.steering = (((b[1] << 8) | b[2]) << 16) >> 16;
      this.brakeValue = b[3];
      this.powerMode = b[4];
      this.speed = b[5];
      if (kind === 0xa3) this.gearCode = b[6];
      return true;
    }
    return false;
  }

  private controls(id: number): boolean {
    return this.controlMode === 5 && this.holder === id;
  }

  private mustBeConnected(): void {
    if (this.state !== 'connected') throw new Error('device is not connected');
  }

  private setState(s: BleConnectionState): void {
    if (this.state === s) return;
    this.state = s;
    this.stateListeners.emit(s);
  }
}

export interface SimulatedCentralOptions {
  /** First result list this long after a scan starts (default 200 ms), then every `scanRepeatMs`. */
  scanFirstResultMs?: number;
  scanRepeatMs?: number;
  /**
   * The browser demo: a scan looking for a service UUID that nobody advertises finds a simulated
   * vehicle advertising it.
   */
  vehicleNearEverySearch?: boolean;
}

/** An in-process central with simulated vehicles in range. */
export class SimulatedCentral implements BleCentralPort {
  readonly vehicles: SimulatedVehicle[] = [];
  adapter: BleAdapterState = 'on';
  readonly permissions: Record<BlePermission, BlePermissionStatus> = {
    bluetooth: 'granted',
    bluetoothAdvertise: 'granted',
    bluetoothConnect: 'granted',
    bluetoothScan: 'granted',
  };
  permissionRequests = 0;
  scans = 0;
  scanning = false;

  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly resultListeners = new Listeners<readonly BleScanResult[]>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly opts: Required<SimulatedCentralOptions>;

  constructor(opts: SimulatedCentralOptions = {}) {
    this.opts = { scanFirstResultMs: 200, scanRepeatMs: 500, vehicleNearEverySearch: false, ...opts };
  }

  add(vehicle: SimulatedVehicle): SimulatedVehicle {
    this.vehicles.push(vehicle);
    return vehicle;
  }

  setAdapter(state: BleAdapterState): void {
    this.adapter = state;
    this.adapterListeners.emit(state);
  }

  get adapterListenerCount(): number {
    return this.adapterListeners.size;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    const off = this.adapterListeners.add(listener);
    listener(this.adapter);
    return off;
  }

  async requestPermissions(permissions: readonly BlePermission[]): Promise<Record<BlePermission, BlePermissionStatus>> {
    this.permissionRequests += 1;
    const out = { ...this.permissions };
    for (const p of permissions) out[p] = this.permissions[p];
    return out;
  }

  async permissionStatus(permission: BlePermission): Promise<BlePermissionStatus> {
    return this.permissions[permission];
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.resultListeners.add(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.adapter !== 'on') throw new Error(`Bluetooth adapter is ${this.adapter}`);
    this.clearScanTimers();
    this.scans += 1;
    this.scanning = true;
    if (this.opts.vehicleNearEverySearch) this.placeVehicles(options.lookingFor ?? []);
    const deliver = (delay: number) => {
      this.scanTimers.push(
        setTimeout(() => {
          if (!this.scanning) return;
          this.resultListeners.emit(this.visible());
          deliver(this.opts.scanRepeatMs);
        }, delay),
      );
    };
    deliver(this.opts.scanFirstResultMs);
    this.scanTimers.push(setTimeout(() => void this.stopScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.clearScanTimers();
  }

  private visible(): BleScanResult[] {
    return this.vehicles
      .filter((v) => v.advertising)
      .map((v) => ({ device: v, advertisedServiceUuids: v.advertisedServiceUuids, rssi: -60 }));
  }

  private placeVehicles(uuids: readonly string[]): void {
    for (const u of uuids) {
      const uuid = u.toLowerCase();
      if (this.vehicles.some((v) => v.advertisedServiceUuids.includes(uuid))) continue;
      this.add(
        new SimulatedVehicle({ name: `PELMOR-${uuid.slice(4, 13).replace('-', '')}`, advertisedServiceUuids: [uuid] }),
      );
    }
  }

  private clearScanTimers(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
  }
}
