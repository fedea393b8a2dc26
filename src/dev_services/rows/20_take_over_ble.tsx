/*
 * Adds rows that try Bluetooth and dual-channel take-over on the picked vehicle. One drives the
 * link managers directly through a whole round; the other two open the connecting sheets and log
 * their outcome. The switches let a tester force low power or the second protocol without a
 * vehicle that reports it.
 */
import type { NearestVehicle } from '../../common/models/nearest_vehicle';
import { BleManager } from '../../drive/links/ble/ble_manager';
import { BleNewManager } from '../../drive/links/ble/ble_new_manager';
import type { VStatus } from '../../drive/links/ble/v_status';
import { Nav } from '../../runtime/navigator';
import { DialogConnectingDualDrive } from '../../drive/take_over/dialog_connecting_dual_drive';
import { DialogConnectingNativeDrive } from '../../drive/take_over/dialog_connecting_native_drive';
import type { DevContext, DevRow } from '../dev_row';

/**
 * Number accepts both 4 and '4'; a missing state becomes NaN and does not count as low power.
 */
const lowPower = (ctx: DevContext) => ctx.flag('lowPower') || Number(ctx.vehicle?.pcuPowerState) === 4;
/**
 * The switch forces 1; otherwise the reported version is used, and a missing or non-numeric one
 * becomes 0. linkRound takes BleNewManager from 1 on and BleManager below that.
 */
const mdPV = (ctx: DevContext) => (ctx.flag('gen2') ? 1 : Number(ctx.vehicle?.mdProtocolVersion) || 0);
const shown = (v: NearestVehicle) =>
  JSON.stringify({
    ...v.toJson(),
    logFilePath: v.logFilePath,
    isLowPower: v.isLowPower,
    channelType: v.channelType,
    userName: v.userName,
  });

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Drives the Bluetooth link itself against the page's simulated vehicle: take over, hand back. */
async function linkRound(ctx: DevContext): Promise<void> {
  const m = mdPV(ctx) >= 1 ? BleNewManager.getInstance() : BleManager.getInstance();
  ctx.print(`link: searching ${ctx.vin}`);
  const hit = await m.searchTargetByVin(ctx.vin);
  if (!hit) return ctx.print('link: not found');
  ctx.print(`link: found ${hit.device.name}`);
  let last: VStatus | undefined;
  // Subscribed before connecting, so that statuses sent right after the connection are not missed.
  // `last` keeps just the newest one.
  const off = m.vehicleStatusStream.listen((s) => (last = s));
  await m.connect(hit.device);
  m.tookControl();
  m.takeOver();
  // Waits for a status that confirms control, at most 40 times 100 ms, about 4 seconds. Running
  // out is only logged, and the round goes on to hand back and disconnect.
  for (let i = 0; i < 40 && !(last && m.holdsControl(last)); i++) await wait(100);
  ctx.print(last && m.holdsControl(last) ? `link: in control as ${m.deviceId}` : 'link: no control');
  m.exitTakeOver();
  // `last` changes only when a new status arrives, so the hand-back needs time to show up before
  // it is printed.
  await wait(1000);
  ctx.print(
    `link: after exit control mode ${last?.parkingFeedback.controlMode}, ours ${last ? m.holdsControl(last) : false}`,
  );
  off();
  m.releaseControl();
  await m.disconnect();
  ctx.print('link: disconnected');
}

export const devRows: DevRow[] = [
  {
    id: 'ble-link',
    title: '蓝牙链路',
    flags: ['gen2'],
    run: (ctx) => linkRound(ctx),
  },
  {
    id: 'ble-take-over',
    title: '蓝牙遥控',
    flags: ['lowPower', 'gen2'],
    run: (ctx) => {
      // as the vehicle card: close the sheet, open the native view page, print when it returns
      const sheet = DialogConnectingNativeDrive.show({
        vin: ctx.vin,
        isLowPower: lowPower(ctx),
        mdPV: mdPV(ctx),
        // Uses `sheet`, which is assigned only when show returns, so it must not be called during
        // show itself.
        onSuccess: (v) => {
          ctx.print(`ble onSuccess ${shown(v)}`);
          sheet.close();
          void Nav.toNamed('/driver/nativeMdDriverPage', v as unknown as Record<string, unknown>).then(() =>
            ctx.print('native md page returned'),
          );
        },
      });
      // Logged however the sheet closes, whether after a success or by being dismissed.
      void sheet.closed.then(() => ctx.print('ble sheet closed'));
    },
  },
  {
    id: 'dual-take-over',
    title: '双通道遥控',
    flags: ['lowPower', 'gen2'],
    // Unlike the Bluetooth row, this one stops once the sheet has succeeded and closed; it opens
    // no drive page.
    run: (ctx) => {
      const sheet = DialogConnectingDualDrive.show({
        vin: ctx.vin,
        vinId: ctx.vinId,
        vtype: String(ctx.vehicle?.vtype ?? ''),
        isLowPower: lowPower(ctx),
        channelType: 1,
        mdPV: mdPV(ctx),
        onSuccess: (v) => {
          ctx.print(`dual onSuccess ${shown(v)}`);
          sheet.close();
        },
      });
      void sheet.closed.then(() => ctx.print('dual sheet closed'));
    },
  },
];
