/*
 * Plays the browser's Bluetooth objects in memory so that tests can steer and inspect them. A
 * request is recorded and answered with a device, whose gatt leads to one service holding the
 * status and command characteristics. Values, failures and writes sit in public fields that a test
 * sets or reads.
 */
import type { WbCharacteristic, WbRequestOptions, WebBluetooth } from './web';

// A scripted navigator.bluetooth (tests): one device with the vehicle service.
export const SERVICE = '18000000-0000-0000-0000-000000000000';
export const STATUS = '11000000-0000-0000-0000-000000000000';
export const COMMAND = '12000000-0000-0000-0000-000000000000';
export const ADVERTISED = '18004849-5051-5253-5455-565765666768';

export class ScriptedCharacteristic extends EventTarget implements WbCharacteristic {
  value: DataView | null = null;
  readonly written: number[][] = [];
  answer = new Uint8Array([1, 2, 3]);
  constructor(
    readonly uuid: string,
    withoutResponse = true,
  ) {
    super();
    // Must follow super(), after which the field initializer has installed the method; the
    // undefined then hides it, leaving only writeValue.
    if (!withoutResponse) (this as { writeValueWithoutResponse?: unknown }).writeValueWithoutResponse = undefined;
  }
  async readValue(): Promise<DataView> {
    // The slice gives each read its own buffer, and value is set before the event so listeners see
    // the new bytes.
    this.value = new DataView(this.answer.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    return this.value;
  }
  writeValueWithoutResponse? = async (v: BufferSource) => {
    this.written.push(Array.from(new Uint8Array(v as ArrayBuffer)));
  };
  async writeValue(v: BufferSource): Promise<void> {
    // The leading -1, which no byte can equal, marks this write path: bytes 1, 2 are kept as [-1,
    // 1, 2], against [1, 2] above.
    this.written.push([-1, ...Array.from(new Uint8Array(v as ArrayBuffer))]);
  }
}

export class ScriptedDevice extends EventTarget {
  readonly status = new ScriptedCharacteristic(STATUS.toUpperCase());
  readonly command: ScriptedCharacteristic;
  connectCalls = 0;
  failConnect = false;
  readonly gatt = {
    connected: false,
    connect: async () => {
      // Counted before the failure check, so refused attempts count too.
      this.connectCalls++;
      if (this.failConnect) throw new DOMException('GATT operation failed', 'NetworkError');
      this.gatt.connected = true;
      return this.gatt;
    },
    disconnect: () => {
      // A repeated disconnect fires no second event.
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [{ uuid: SERVICE, getCharacteristics: async () => [this.status, this.command] }],
  };
  constructor(
    readonly id: string,
    readonly name: string,
    withoutResponse = true,
  ) {
    super();
    this.command = new ScriptedCharacteristic(COMMAND, withoutResponse);
  }
}

export class ScriptedBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  readonly requests: WbRequestOptions[] = [];
  /**
   * Reads device at call time, so a device swapped in later is the one handed out.
   */
  choose: () => Promise<ScriptedDevice> = async () => this.device;
  device = new ScriptedDevice('dev-1', 'PELMOR-0123');
  async getAvailability(): Promise<boolean> {
    return this.available;
  }
  async requestDevice(options: WbRequestOptions) {
    this.requests.push(options);
    return this.choose();
  }
  changeAvailability(value: boolean): void {
    const e = new Event('availabilitychanged') as Event & { value?: boolean };
    e.value = value;
    this.dispatchEvent(e);
  }
}
