/*
 * Developer rows power a vehicle on or off and open the self-check. One helper serves both power
 * rows: it asks for confirmation, then opens the loading dialog for the direction, whose result is
 * printed and, on success, shown as a toast. The sleep flag changes only the wording.
 */
import { ToastUtils } from '../../common/utils/toast_utils';
import { VehicleCheckView } from '../../drive/services/check/vehicle_check_view';
import { PowerOffLoadingDialog } from '../../drive/services/power/power_off_loading_dialog';
import { PowerOnDialog } from '../../drive/services/power/power_on_dialog';
import { PowerOnLoadingDialog } from '../../drive/services/power/power_on_loading_dialog';
import type { DevContext, DevRow } from '../dev_row';

// The card's texts: a vehicle of the new power system sleeps and wakes instead.
function power(ctx: DevContext, on: boolean): void {
  const sleeps = ctx.flag('sleeps');
  // For example, on with the flag set asks about waking, and off without it asks about shutting
  // down.
  const question = on
    ? sleeps
      ? '确定执行唤醒指令吗？'
      : '确定执行开机指令吗？'
    : sleeps
      ? '确定执行睡眠指令吗？'
      : '确定执行关机指令吗？';
  void PowerOnDialog.show({
    message: question,
    height: 180,
    onConfirm: (sheet) => {
      // The question closes before the loading dialog opens, so the two do not stack.
      sheet.close();
      const onResult = (ok: boolean) => {
        ctx.print(`${on ? 'power-on' : 'power-off'} onResult ${ok}`);
        // A false result is only printed here.
        if (ok) ToastUtils.show(on ? (sleeps ? '唤醒成功' : '开机成功') : sleeps ? '睡眠成功' : '关机成功');
      };
      if (on) {
        void PowerOnLoadingDialog.show({ vin: ctx.vin, title: sleeps ? '正在唤醒车辆' : '正在开机', onResult });
      } else {
        void PowerOffLoadingDialog.show({
          vin: ctx.vin,
          title: sleeps ? '车辆进入睡眠' : '正在关机',
          onResult,
          onDispose: (d) => ctx.print(`power-off onDispose ${d}`),
        });
      }
    },
  });
}

export const devRows: DevRow[] = [
  { id: 'power-on', title: '开机', flags: ['sleeps'], run: (ctx) => power(ctx, true) },
  { id: 'power-off', title: '关机', run: (ctx) => power(ctx, false) },
  {
    id: 'self-check',
    title: '自检',
    // A vtype that is not text is passed as an empty model code.
    run: (ctx) =>
      void VehicleCheckView.show({
        vin: ctx.vin,
        vinId: ctx.vinId,
        modelCode: typeof ctx.vehicle?.vtype === 'string' ? ctx.vehicle.vtype : '',
      }),
  },
];
