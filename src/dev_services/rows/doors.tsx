/*
 * Developer rows open the door views for the vehicle in the context, and a dialog for finding it.
 * The door views report nothing back here, while each of the dialog's callbacks prints its own
 * name.
 */
import { OpenBackSideDoorView } from '../../drive/services/doors/open_back_side_door_view';
import { OpenCabinetDoorView } from '../../drive/services/doors/open_cabinet_door_view';
import { OpenRoofSideDoorView } from '../../drive/services/doors/open_roof_side_door_view';
import { TaskToVehicle } from '../../drive/services/doors/task_to_vehicle';
import type { DevRow } from '../dev_row';

/**
 * Falls back to an empty string, so the cabinet view gets text even before a vehicle is loaded.
 */
const cabin = (v: Record<string, unknown> | undefined) => (typeof v?.cabinCode === 'string' ? v.cabinCode : '');

export const devRows: DevRow[] = [
  {
    id: 'door-cabinet',
    title: '柜门',
    run: (ctx) => void OpenCabinetDoorView.show({ actionType: 0, cabinCode: cabin(ctx.vehicle), vin: ctx.vin }),
  },
  {
    id: 'back-side-doors',
    title: '后侧门',
    run: (ctx) => void OpenBackSideDoorView.show({ actionType: 0, vin: ctx.vin }),
  },
  {
    id: 'roof-side-doors',
    title: '顶侧门',
    run: (ctx) => void OpenRoofSideDoorView.show({ actionType: 0, vin: ctx.vin }),
  },
  {
    id: 'go-to-vehicle',
    title: '找车面板',
    // Takes no vin: the dialog gets only its three callbacks.
    run: (ctx) =>
      TaskToVehicle.toVehicleDialog(
        () => ctx.print('onFindVehicle'),
        () => ctx.print('onGoToEnd'),
        () => ctx.print('onCancel'),
      ),
  },
];
