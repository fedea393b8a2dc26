/*
 * Drives the Web Bluetooth central against a scripted browser API. Each test gets a fresh API
 * double and a fresh central, with scan results collected in `results`. The usual path is a scan,
 * a turn of the event loop, then the device taken from the first result, which is connected,
 * discovered, read and written. State listeners record into arrays, so the order of the states is
 * checked as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleAdapterState, BleConnectionState, BleScanResult } from './port';
import { ADVERTISED, COMMAND, SERVICE, STATUS, ScriptedBluetooth, ScriptedDevice } from './scripted_web_bluetooth';
import { WebBluetoothCentral } from './web';

let bt: ScriptedBluetooth;
let central: WebBluetoothCentral;
let results: (readonly BleScanResult[])[];

beforeEach(() => {
  bt = new ScriptedBluetooth();
  central = new WebBluetoothCentral(bt);
  results = [];
  central.onScanResults((r) => results.push(r));
});
afterEach(() => vi.useRealTimers());

/**
 * `startScan` resolves before the chooser has answered, so a test must let the pending promise
 * callbacks run. A zero timeout fires after them, and the results are there by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Web Bluetooth central', () => {
  it('a scan asks for a device advertising the UUID looked for, with the vehicle service allowed', async () => {
    // The UUID goes in as upper case, while the request and the result must both carry it in lower
    // case.
    await central.startScan({ timeoutMs: 5000, lookingFor: [ADVERTISED.toUpperCase()], services: [SERVICE] });
    await settle();
    expect(bt.requests).toEqual([{ filters: [{ services: [ADVERTISED] }], optionalServices: [SERVICE] }]);
    expect(results).toHaveLength(1);
    expect(results[0][0].advertisedServiceUuids).toEqual([ADVERTISED]);
    expect(results[0][0].device.name).toBe('PELMOR-0123');
  });

  it('without a UUID it accepts any device', async () => {
    await central.startScan({ timeoutMs: 5000 });
    expect(bt.requests).toEqual([{ acceptAllDevices: true }]);
  });

  it('a cancelled chooser delivers nothing; a choice after the scan stopped is ignored', async () => {
    bt.choose = async () => {
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    };
    await central.startScan({ timeoutMs: 5000, lookingFor: [ADVERTISED] });
    await settle();
    expect(results).toEqual([]);
    let pick!: (d: ScriptedDevice) => void;
    // The chooser stays open until the test calls `pick`, which is assigned as soon as `startScan`
    // asks for a device. The scan can thus be stopped between the request and the answer.
    bt.choose = () => new Promise((r) => (pick = r));
    await central.startScan({ timeoutMs: 5000, lookingFor: [ADVERTISED] });
    await central.stopScan();
    pick(bt.device);
    await settle();
    expect(results).toEqual([]);
  });

  it('no Web Bluetooth: the adapter is unavailable, permissions denied, a scan fails', async () => {
    const none = new WebBluetoothCentral(undefined);
    const states: BleAdapterState[] = [];
    none.onAdapterState((s) => states.push(s));
    expect(states).toEqual(['unavailable']);
    expect(await none.permissionStatus('bluetoothScan')).toBe('denied');
    await expect(none.startScan({ timeoutMs: 10 })).rejects.toThrow('this browser has no Web Bluetooth');
  });

  it('adapter state follows the availability and its changes until unsubscribed', async () => {
    const states: BleAdapterState[] = [];
    const off = central.onAdapterState((s) => states.push(s));
    // The availability answer has to arrive before the change below. Otherwise 'on' would be
    // missing from its place between 'unknown' and 'off'.
    await settle();
    bt.changeAvailability(false);
    off();
    bt.changeAvailability(true);
    expect(states).toEqual(['unknown', 'on', 'off']);
    expect(await central.permissionStatus('bluetoothConnect')).toBe('granted');
  });

  it('connect, discover, read and write through the GATT server; a disconnect event is a state', async () => {
    await central.startScan({ timeoutMs: 5000, lookingFor: [ADVERTISED], services: [SERVICE] });
    await settle();
    const device = results[0][0].device;
    const states: BleConnectionState[] = [];
    // Subscribing reports the current state at once, which is the first 'disconnected' in the list
    // expected below.
    device.onConnectionState((s) => states.push(s));
    await expect(device.discoverServices()).rejects.toThrow('device is not connected');
    await device.connect();
    const [service] = await device.discoverServices();
    expect(Array.from(service.uuidBytes.subarray(0, 2))).toEqual([0x18, 0]);
    const [status, command] = service.characteristics;
    expect([status.uuid, command.uuid]).toEqual([STATUS, COMMAND]);
    const values: number[][] = [];
    status.onValue((v) => values.push(Array.from(v)));
    expect(Array.from(await status.read())).toEqual([1, 2, 3]);
    // `read` does not call value listeners itself. The value reaches them through the
    // characteristic's change event, and it must arrive exactly once.
    expect(values).toEqual([[1, 2, 3]]);
    await command.writeWithoutResponse(new Uint8Array([0xa3, 0]));
    expect(bt.device.command.written).toEqual([[0xa3, 0]]);
    bt.device.gatt.disconnect();
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
  });

  it('falls back to a plain write where write-without-response is missing; a failed connect is raised', async () => {
    bt.device = new ScriptedDevice('dev-2', 'OLD', false);
    await central.startScan({ timeoutMs: 5000, lookingFor: [ADVERTISED] });
    await settle();
    const device = results[0][0].device;
    await device.connect();
    const [service] = await device.discoverServices();
    await service.characteristics[1].writeWithoutResponse(new Uint8Array([7]));
    // The leading -1 in the record marks a write that went through `writeValue`; the direct path
    // in the test above records the bytes alone.
    expect(bt.device.command.written).toEqual([[-1, 7]]);
    await device.disconnect();
    // Set after a first successful connect, so the failure hits a device that has already been
    // connected and disconnected once.
    bt.device.failConnect = true;
    const states: BleConnectionState[] = [];
    device.onConnectionState((s) => states.push(s));
    await expect(device.connect()).rejects.toThrow('GATT operation failed');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
  });
});
