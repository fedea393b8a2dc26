/*
 * Opens the multi-point mission editor for the picked vehicle and counts how often it reports
 * closing. With chooseStart on, a one-time mobx watch raises the start-point list as soon as the
 * edit list holds a stop.
 */
import { when } from 'mobx';
import { EditMultiPointMissionLogic } from '../../drive/multi_point/edit_multi_point_mission_logic';
import { EditMultiPointMissionWidget } from '../../drive/multi_point/edit_multi_point_mission_widget';
import { Registry } from '../../runtime/registry';
import type { DevContext, DevRow } from '../dev_row';

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Kept at module level, so the count runs on across openings: the second close prints "onClose 2".
 */
let closes = 0;

/** The editor as the vehicle card opens it; the switch shows the start-point page once a stop is in. */
function multiPoint(ctx: DevContext): void {
  const v = ctx.vehicle;
  EditMultiPointMissionWidget.show(ctx.vin, num(v?.lat), num(v?.lng), () => ctx.print(`onClose ${++closes}`));
  if (!ctx.flag('chooseStart')) return;
  setTimeout(() => {
    const logic = Registry.find(EditMultiPointMissionLogic);
    if (!logic) return;
    // Including isClosed lets the watch end even if the editor closes without a stop; the effect
    // then does nothing.
    when(
      () => logic.isClosed || (logic.isShowEditList && logic.editStationList.length > 0 && !logic.isShowStationsList),
      () => {
        if (!logic.isClosed) logic.setShowChooseStartList(true);
      },
    );
  }, 0);
}

export const devRows: DevRow[] = [{ id: 'multi-point', title: '多点任务', flags: ['chooseStart'], run: multiPoint }];
