import { TransportAddressRoleType } from '../../map/map_search_station/transport_address_role_type';
import { TransportAddressSelectPage } from '../../map/map_search_station/transport_address_select_page';
import { CommonGlobal } from '../../common/events/common_global';
import { LocationManage } from '../../map/location/location_manage';
import { Nav } from '../../runtime/navigator';
import type { DevRow } from '../dev_row';

export const devRows: DevRow[] = [
  // the position the vehicle tab would have fixed by now (the cruise search and the picker start from it)
  {
    id: 'locate',
    title: '定位',
    run: async (ctx) => {
      const how = await LocationManage.instance.startLocation(() => {}, { isNeedCity: false });
      const g = CommonGlobal.instance;
      ctx.print(`located ${how.outcome} ${g.userLat.toFixed(4)}, ${g.userLng.toFixed(4)}`);
    },
  },
  // the route card's "联系人" of the first route, without the destination sheet around it
  { id: 'contacts', title: '线路联系人', run: () => void Nav.toNamed('/driver/contactList', { routeId: 7001 }) },
  {
    id: 'picker',
    title: '地图选点',
    run: async (ctx) => {
      const r = await TransportAddressSelectPage.open({ addressRoleType: TransportAddressRoleType.sender, poi: null });
      ctx.print(r ? `poi ${String(r.poi.stationId)} ${r.poi.name} ${r.poi.address}` : 'poi -');
    },
  },
];
