import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { openCommonWebViewPage } from '../../common/web/web_routes';
import type { DestinationResult } from '../../deliver/station/delivery_destination_select_page_logic';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

const ROUTE = '/deliver/deliverDestinationSelectPage';

const line = (p: NearbyPOI) => `${String(p.stationId)} ${p.name || '-'} ${p.address || '-'}`;

/** The picker's answer as one line: the station, then the place with its position. */
export function resultLine(r: DestinationResult | undefined): string {
  if (!r) return 'picked -';
  return `picked station ${line(r.station)} | poi ${line(r.poi)} ${r.poi.lat.toFixed(5)},${r.poi.lng.toFixed(5)}`;
}

// a place and a station chosen before, in the first park
const PLACE = new NearbyPOI({
  name: '人民广场',
  address: '上海市黄浦区人民大道120号',
  lat: 31.230416,
  lng: 121.473701,
});
const STATION = new NearbyPOI({
  name: '快递黄浦人民东门驿站',
  address: '黄浦人民广场园区东门1号',
  stationId: 50000,
  lat: 31.230416,
  lng: 121.475301,
});

const open = (args: Record<string, unknown>) => async (ctx: { print(l: string): void }) =>
  ctx.print(resultLine(await Nav.toNamed<DestinationResult>(ROUTE, args)));

/** What the station form and the express form would open, until they exist. */
export const devRows: DevRow[] = [
  { id: 'station-pick', title: '选择收货点', run: open({ expressName: '中通快递' }) },
  {
    id: 'station-pick-chosen',
    title: '选择收货点(已选)',
    run: open({ expressName: '中通快递', poi: PLACE, station: STATION }),
  },
  {
    id: 'station-pick-optional',
    title: '选择收货点(可不选)',
    run: open({ expressName: '顺丰速运', stationOptional: true }),
  },
  { id: 'terminus-pick', title: '选择终点', run: open({ isDestination: true }) },
  // the web order list re-assigns stations through the bridge; the picker opens in modify mode
  {
    id: 'installed-orders',
    title: '已装订单(网页)',
    run: async (ctx) => {
      const token = encodeURIComponent(CacheUtil.getString(CacheKey.token) ?? '');
      const userId = CacheUtil.getInt(CacheKey.userId) ?? '';
      await openCommonWebViewPage(`${Global.webAppBaseUrl}InstalledOrderList?token=${token}&userId=${userId}`);
      ctx.print('web page closed');
    },
  },
];
