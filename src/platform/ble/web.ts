/*
 * Adapts the browser's Bluetooth API to the app's BLE port. A scan opens the browser's chooser,
 * and the chosen device is wrapped and handed to the result listeners. The wrapper follows the
 * GATT connection state, and its discovery wraps the characteristics for reading, writing and
 * value events. Services can be discovered once the device is connected. A scan counter shared by
 * start, stop and timeout decides whether a late choice still counts.
 */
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
import { uuidTextToBytes } from './simulated';

// The parts of Web Bluetooth used here (the DOM library has no types for it).
export interface WbCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  /**
   * Optional because some implementations lack it; callers must check for it before use.
   */
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}
export interface WbService {
  readonly uuid: string;
  getCharacteristics(): Promise<WbCharacteristic[]>;
}
export interface WbGattServer {
  readonly connected: boolean;
  connect(): Promise<WbGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
}
export interface WbDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WbGattServer;
}
export interface WbRequestOptions {
  filters?: { services: string[] }[];
  acceptAllDevices?: boolean;
  optionalServices?: string[];
}
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WbRequestOptions): Promise<WbDevice>;
}

/**
 * Copies just the window the view covers, since its buffer may be larger. A view at offset 2 with
 * length 3 over a 10-byte buffer gives bytes 2 to 4. The result shares no memory with the
 * browser's buffer.
 */
function bytesOf(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

class WebCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  constructor(private readonly c: WbCharacteristic) {
    this.uuid = c.uuid.toLowerCase();
  }

  async read(): Promise<Uint8Array> {
    // the browser also fires "characteristicvaluechanged" with the value it read
    return bytesOf(await this.c.readValue());
  }

  async writeWithoutResponse(value: Uint8Array): Promise<void> {
    // Copied before anything is awaited, so a caller may reuse its array while the write is still
    // under way.
    const copy = value.slice();
    if (this.c.writeValueWithoutResponse) await this.c.writeValueWithoutResponse(copy);
    else await this.c.writeValue(copy);
  }

  onValue(listener: (value: Uint8Array) => void): () => void {
    const fn = (e: Event) => {
      // The value is taken from the characteristic that fired the event. When it has none, the
      // listener is not called.
      const v = (e.target as WbCharacteristic | null)?.value;
      if (v) listener(bytesOf(v));
    };
    this.c.addEventListener('characteristicvaluechanged', fn);
    return () => this.c.removeEventListener('characteristicvaluechanged', fn);
  }
}

class WebDevice implements BleDevice {
  readonly id: string;
  readonly name: string;
  private readonly listeners = new Set<(s: BleConnectionState) => void>();
  private state: BleConnectionState;

  constructor(private readonly d: WbDevice) {
    this.id = d.id;
    this.name = d.name ?? '';
    this.state = d.gatt?.connected ? 'connected' : 'disconnected';
    // Covers links lost without a call to `disconnect`. This listener is not removed, so there
    // should be one wrapper for a browser device; `deviceOf` sees to that.
    d.addEventListener('gattserverdisconnected', () => this.set('disconnected'));
  }

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  async connect(): Promise<void> {
    const gatt = this.d.gatt;
    if (!gatt) throw new Error('the device has no GATT server');
    this.set('connecting');
    try {
      await gatt.connect();
    } catch (e) {
      this.set('disconnected');
      throw e;
    }
    // The link may already have dropped again by the time the connect resolves, so the state is
    // read from the server instead of assumed.
    this.set(gatt.connected ? 'connected' : 'disconnected');
  }

  async disconnect(): Promise<void> {
    this.d.gatt?.disconnect();
    // Set here without waiting for the browser's event. If that event comes too, `set` drops the
    // repeat.
    this.set('disconnected');
  }

  async discoverServices(): Promise<BleService[]> {
    const gatt = this.d.gatt;
    if (!gatt?.connected) throw new Error('device is not connected');
    const out: BleService[] = [];
    for (const s of await gatt.getPrimaryServices()) {
      const chars = await s.getCharacteristics();
      out.push({ uuidBytes: uuidTextToBytes(s.uuid), characteristics: chars.map((c) => new WebCharacteristic(c)) });
    }
    return out;
  }

  private set(s: BleConnectionState): void {
    // Repeats are swallowed, so listeners hear about real changes only. The loop below runs over a
    // copy, so a listener may subscribe or unsubscribe while it is being called.
    if (this.state === s) return;
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }
}

/**
 * Web Bluetooth. A page cannot scan freely: a scan asks the browser for a device advertising
 * one of the UUIDs looked for (the browser shows its chooser) and delivers the one chosen.
 * Permissions are the browser's, asked in its chooser.
 */
export class WebBluetoothCentral implements BleCentralPort {
  private readonly resultListeners = new Set<(r: readonly BleScanResult[]) => void>();
  private readonly devices = new Map<string, WebDevice>();
  /**
   * Number of the current scan. Starting, stopping and timing out raise it, and an answer counts
   * only if the number is still the one its scan began with. For example, a scan starts as 1,
   * `stopScan` makes it 2, and a device chosen afterwards is dropped.
   */
  private scanEpoch = 0;

  constructor(private readonly api: WebBluetooth | undefined) {}

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    const api = this.api;
    if (!api) {
      listener('unavailable');
      return () => {};
    }
    // Removing the event listener cannot cancel the pending availability query. This flag keeps
    // its late answer from reaching a listener that has unsubscribed.
    let live = true;
    listener('unknown');
    const fn = (e: Event) => {
      if (live) listener((e as Event & { value?: boolean }).value ? 'on' : 'off');
    };
    api.addEventListener('availabilitychanged', fn);
    api.getAvailability().then(
      (ok) => {
        if (live) listener(ok ? 'on' : 'off');
      },
      () => {
        if (live) listener('unavailable');
      },
    );
    return () => {
      live = false;
      api.removeEventListener('availabilitychanged', fn);
    };
  }

  async requestPermissions(permissions: readonly BlePermission[]): Promise<Record<BlePermission, BlePermissionStatus>> {
    const out = {} as Record<BlePermission, BlePermissionStatus>;
    for (const p of permissions) out[p] = await this.permissionStatus(p);
    return out;
  }

  /**
   * The answer is the same for every permission: 'granted' means that the API exists, not that the
   * user has agreed to anything.
   */
  async permissionStatus(_permission: BlePermission): Promise<BlePermissionStatus> {
    return this.api ? 'granted' : 'denied';
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const api = this.api;
    if (!api) throw new Error('this browser has no Web Bluetooth');
    const epoch = ++this.scanEpoch;
    const wanted = (options.lookingFor ?? []).map((u) => u.toLowerCase());
    // One filter per UUID, because a device has to match any one filter but all the services
    // within it. With two UUIDs in a single filter, a device advertising just one of them would
    // not be offered.
    const request: WbRequestOptions = wanted.length
      ? { filters: wanted.map((u) => ({ services: [u] })) }
      : { acceptAllDevices: true };
    // The browser blocks access to services named neither in a filter nor here, even after
    // connecting.
    if (options.services?.length) request.optionalServices = options.services.map((u) => u.toLowerCase());
    // The timeout does not close the chooser; it only makes a later choice count for nothing. If a
    // newer scan has taken over, the number differs and is left alone.
    const timer = setTimeout(() => {
      if (this.scanEpoch === epoch) this.scanEpoch++;
    }, options.timeoutMs);
    // the chooser stays open as long as the user takes; the answer is not awaited here
    api.requestDevice(request).then(
      (d) => {
        clearTimeout(timer);
        if (this.scanEpoch !== epoch) return;
        const device = this.deviceOf(d);
        // The chooser does not tell which UUID matched or how strong the signal was. All the UUIDs
        // looked for are therefore reported, and `rssi` is fixed at 0.
        const result: BleScanResult = { device, advertisedServiceUuids: wanted, rssi: 0 };
        for (const l of [...this.resultListeners]) l([result]);
      },
      () => clearTimeout(timer),
    );
  }

  async stopScan(): Promise<void> {
    this.scanEpoch++;
  }

  /**
   * A device chosen again gets its earlier wrapper back, so its listeners and connection state
   * carry over from one scan to the next.
   */
  private deviceOf(d: WbDevice): WebDevice {
    let w = this.devices.get(d.id);
    if (!w) {
      w = new WebDevice(d);
      this.devices.set(d.id, w);
    }
    return w;
  }
}
