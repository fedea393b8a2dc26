/*
 * Two developer rows run the dispatch sheets against the vehicle in the context and print what
 * comes back. One opens the destination search; the other asks the server for cage information and
 * opens the business type sheet if types are listed. Vehicle fields are untyped, so they pass
 * through small guards first.
 */
import { tryDecode } from '../../common/models/json_decode';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CageInfoModel, cageChoiceRefusal, cageCountsOf } from '../../drive/dispatch/cage_info_model';
import { SearchPathOrStationWidget } from '../../drive/dispatch/search_path_or_station_widget';
import { SelectBusinessTypeWidget } from '../../drive/dispatch/select_business_type_widget';
import type { DevContext, DevRow } from '../dev_row';

/**
 * Any other type becomes 0, so "39.9" as text counts as missing.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const txt = (v: unknown) => (typeof v === 'string' ? v : '');

function destination(ctx: DevContext): void {
  const v = ctx.vehicle;
  // A missing battery range becomes 0 and then null, so unknown and 0 look alike to the widget; a
  // missing lat or lng stays 0.
  void SearchPathOrStationWidget.show({
    vin: ctx.vin,
    cabinCode: txt(v?.cabinCode),
    lat: num(v?.lat),
    lng: num(v?.lng),
    remainingBatteryRange: num(v?.remainingBatteryRange) || null,
    hasTask: ctx.flag('hasTask'),
    hasCruiseMission: ctx.flag('hasCruiseMission'),
    onResult: (route, dest, start) =>
      ctx.print(
        `onResult route=${route ? String(route.routeId) : '-'} destination=${dest ? `${String(dest.stationId)} ${dest.stationName}` : '-'} start=${start ? String(start.stationId) : '-'}`,
      ),
  });
}

/** The card's cage step: the sheet only when the answer lists business types. */
async function cages(ctx: DevContext): Promise<void> {
  const res = await Request.getInstance().get('/vehicle-center/sf-cage/cageInfo', { params: { vin: ctx.vin } });
  const info = res.isSuccess ? tryDecode(CageInfoModel.fromJson, res.data) : undefined;
  // A failed request, an undecodable answer and an empty list all end here.
  if (!info?.businessType?.length) {
    ctx.print('no business types: plain dispatch');
    return;
  }
  void SelectBusinessTypeWidget.show(info.businessType, cageCountsOf(info), (cage, type, sheet) => {
    ctx.print(`answer (${cage}, ${type})`);
    // A refusal leaves the sheet open for another choice; without one the sheet closes.
    const refusal = cageChoiceRefusal(cage, type);
    if (refusal) ToastUtils.show(refusal);
    else sheet.close();
  });
}

export const devRows: DevRow[] = [
  { id: 'destination', title: '调度目的地', run: destination },
  { id: 'cages', title: '业务类型', run: cages },
];
