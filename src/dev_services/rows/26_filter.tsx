import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Request } from '../../common/net/request';
import { currentTaskOverviewUrl } from '../../common/web/web_page_urls';
import { InteractionStationWebViewPage } from '../../common/web/interaction_station_web_view';
import { INTERACTION_STATION_WEB_VIEW_ROUTE, openInteractionStationWebView } from '../../common/web/web_routes';
import { VehicleFilterDrawer } from '../../drive/fleet/vehicle_filter_drawer';
import { LocationManage } from '../../map/location/location_manage';
import { locationPort } from '../../platform/location/port';
import { SimLocation } from '../../platform/location/sim';
import { Nav } from '../../runtime/navigator';
import type { DevContext, DevRow } from '../dev_row';

const LIST_PATH = 'vehicle-center/vehicle/getMyVehicleList';

// the phone position is the simulator's ("/__sim/location")
async function locate(): Promise<void> {
  if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
  await LocationManage.instance.startLocation(() => {});
}

// the tab's placeholder: its filter icon sends the list request with the filter's fields
async function openFilter(ctx: DevContext): Promise<void> {
  await locate();
  await VehicleFilterDrawer.show(() => {
    const params = VehicleFilterDrawer.params();
    ctx.print(`list params ${JSON.stringify(params)}`);
    ctx.print(`filter active ${VehicleFilterDrawer.checkFilterActive()}`);
    void Request.getInstance()
      .post(LIST_PATH, { params: { pageNum: 1, pageSize: 20, search: '', ...params } })
      .then((res) => {
        const total = (res.data as { total?: unknown } | undefined)?.total;
        ctx.print(`list answer ${res.isSuccess} total ${String(total)}`);
      });
  });
}

export const devRows: DevRow[] = [
  { id: 'vehicle-filter', title: '车辆筛选', run: (ctx) => openFilter(ctx) },
  {
    id: 'area-web',
    title: '任务总览（区域）',
    run: async () => {
      await locate();
      // the test page has only the driving routes; the web container's page joins them here
      Nav.register([{ name: INTERACTION_STATION_WEB_VIEW_ROUTE, page: InteractionStationWebViewPage }]);
      // as the vehicle tab does before its web page
      await CacheUtil.setBool(CacheKey.selectAreaParkH5, false);
      await openInteractionStationWebView(currentTaskOverviewUrl(0));
    },
  },
];
