import { portSlot } from '../slot';
import { defaultCentral } from './default_central';
import { SimulatedCentral } from './simulated';

/** The phone's Bluetooth adapter. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** The runtime permissions of a Bluetooth central, in the order they are asked about. */
export type BlePermission = 'bluetooth' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'bluetoothScan';
export const BLE_PERMISSIONS: readonly BlePermission[] = [
  'bluetooth',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'bluetoothScan',
];

export type BlePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface BleCharacteristic {
  /** Lower-case 8-4-4-4-12 text. */
  readonly uuid: string;
  /** Reads the value; the value also goes to the `onValue` listeners. */
  read(): Promise<Uint8Array>;
  writeWithoutResponse(value: Uint8Array): Promise<void>;
  /** Every value received on the characteristic (read answers; notifications when enabled). */
  onValue(listener: (value: Uint8Array) => void): () => void;
}

export interface BleService {
  /** The service UUID's 16 bytes, most significant first. */
  readonly uuidBytes: Uint8Array;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  /** Platform id of the peripheral (a MAC address on Android). */
  readonly id: string;
  readonly name: string;
  /** The current state at once, then every change; answers the unsubscribe. */
  onConnectionState(listener: (state: BleConnectionState) => void): () => void;
  /** Fails when the peripheral cannot be reached. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Fails when the device is not connected. */
  discoverServices(): Promise<BleService[]>;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Lower-case 8-4-4-4-12 texts of the advertised service UUIDs. */
  readonly advertisedServiceUuids: readonly string[];
  readonly rssi: number;
}

export interface BleScanOptions {
  timeoutMs: number;
  /**
   * Advertised service UUIDs the caller looks for. A central that scans freely delivers every
   * advertiser anyway; one that can only ask for a device (Web Bluetooth) asks for these.
   */
  lookingFor?: readonly string[];
  /** GATT services used after connecting (Web Bluetooth must name them when it asks). */
  services?: readonly string[];
}

/** A Bluetooth Low Energy central: adapter state, permissions, scanning. */
export interface BleCentralPort {
  /** The current adapter state at once, then every change; answers the unsubscribe. */
  onAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Asks for the permissions in one request. */
  requestPermissions(permissions: readonly BlePermission[]): Promise<Record<BlePermission, BlePermissionStatus>>;
  permissionStatus(permission: BlePermission): Promise<BlePermissionStatus>;
  /** Each delivery is the whole list of advertisers seen in this scan so far. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  /** Starts a scan that stops by itself after `timeoutMs`. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
}

export const bleCentralPort = portSlot<BleCentralPort>('ble', defaultCentral);

if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__pelmorBle', {
    configurable: true,
    get: () => {
      const c = bleCentralPort.get();
      return c instanceof SimulatedCentral ? c : undefined;
    },
  });
}
