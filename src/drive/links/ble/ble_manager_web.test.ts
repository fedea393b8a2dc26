/*
 * Runs the second-generation manager through the Web Bluetooth adapter, with a scripted browser
 * API in place of a radio. A single case goes from search to lost link, so each step depends on
 * the state left by the one before.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bleCentralPort } from '../../../platform/ble/port';
import { ADVERTISED, SERVICE, ScriptedBluetooth } from '../../../platform/ble/scripted_web_bluetooth';
import { WebBluetoothCentral } from '../../../platform/ble/web';
import { MemoryLogChannel } from '../../../platform/log_channel/memory';
import { logChannelPort } from '../../../platform/log_channel/port';
import { BleNewManager } from './ble_new_manager';
import type { VStatus } from './v_status';

let bt: ScriptedBluetooth;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  logChannelPort.set(new MemoryLogChannel());
  bt = new ScriptedBluetooth();
  bleCentralPort.set(new WebBluetoothCentral(bt));
});
afterEach(() => {
  BleNewManager.fresh();
  bleCentralPort.reset();
  vi.useRealTimers();
});

it('over Web Bluetooth: asks for the derived UUID, reads statuses, writes frames, notices the lost link', async () => {
  const status = new Uint8Array(18);
  status[0] = (1 << 5) | 5;
  // The id that random() = 0.35 draws; together with mode 5 in byte 0 it makes holdsControl true.
  status[11] = 89;
  bt.device.status.answer = status;
  const m = BleNewManager.fresh();
  m.random = () => 0.35;
  const hit = await m.searchTargetByVin('LPV0123456789ABCD');
  // The filter names the advertised UUID. Web Bluetooth grants access only to services that were
  // requested, so the one used after connecting must be listed as optional.
  expect(bt.requests).toEqual([{ filters: [{ services: [ADVERTISED] }], optionalServices: [SERVICE] }]);
  const seen: VStatus[] = [];
  m.vehicleStatusStream.listen((s) => seen.push(s));
  let lost = 0;
  m.onLinkLostListen(() => lost++);
  await m.connect(hit!.device);
  expect(bt.device.connectCalls).toBe(1);
  m.tookControl();
  m.takeOver();
  // 1000 ms for the settle after connecting, then 300 ms of reading and writing.
  await vi.advanceTimersByTimeAsync(1000 + 300);
  expect(seen.length).toBeGreaterThan(0);
  expect(m.holdsControl(seen[0])).toBe(true);
  const written = bt.device.command.written;
  expect(written[0].slice(0, 5)).toEqual([0xa0, 1, 0, 89, 1]);
  expect(written[1][0]).toBe(0xa3);
  // the vehicle goes out of range
  bt.device.gatt.connected = false;
  // The event reports the loss to the page; the flag above alone notifies nobody.
  bt.device.dispatchEvent(new Event('gattserverdisconnected'));
  const n = written.length;
  await vi.advanceTimersByTimeAsync(1000);
  expect(lost).toBe(1);
  expect(written.length).toBe(n);
});
