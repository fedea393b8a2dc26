/*
 * Asks the server which operating states the vehicle can be given and passes them to the
 * state-change dialog, printing the choice that comes back.
 */
import { tryDecode } from '../../common/models/json_decode';
import { VehicleOperateStateConfig } from '../../common/models/vehicle_operate_state_config';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { DialogChangeOperationStatus } from '../../drive/vehicle_card/dialog_change_operation_status';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  {
    id: 'operate-state',
    title: '更改运营状态',
    run: async (ctx) => {
      const res = await Request.getInstance().post('vehicle-center/vehicle/getVehicleOperateStateConfig', {
        params: { vin: ctx.vin },
      });
      // A failed request leaves this undefined, so the single check below covers it together with
      // a missing or empty state list.
      const c = res.isSuccess ? tryDecode(VehicleOperateStateConfig.fromJson, res.data) : undefined;
      if (!c?.operateStateList?.length) {
        ToastUtils.show('获取运营状态信息失败');
        return;
      }
      // Not awaited: the row ends once the dialog is requested, and the choice arrives later
      // through the callback.
      void DialogChangeOperationStatus.show(
        c.operateStateList,
        c.pauseOperateReasonList ?? [],
        c.factoryList ?? [],
        (r) => ctx.print(`operate ${r.operateState} ${r.stateName} ${r.reason} ${r.factory}`),
      );
    },
  },
];
