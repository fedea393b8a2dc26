/*
 * Opens the transport form's address, terminus and phone pickers on their own. The sender,
 * receiver and edge rows share one helper and differ in role and starting point. The address and
 * terminus rows print what was picked, or a dash when nothing comes back.
 */
import { NearbyPOI } from '../../common/models/nearby_poi';
import { AllPhoneInfoView } from '../../deliver/transport/pickers/all_phone_info_view';
import { openTransportAddressSelect } from '../../deliver/transport/pickers/transport_address_select_delivery';
import { TransportDestinationSelectPage } from '../../deliver/transport/pickers/transport_destination_select_page';
import { TransportAddressRoleType } from '../../map/map_search_station/transport_address_role_type';
import type { DevContext, DevRow } from '../dev_row';

const poiLine = (p: NearbyPOI) => `${String(p.stationId)} ${p.name} ${p.address}`;

async function pick(ctx: DevContext, role: TransportAddressRoleType, poi: NearbyPOI | null) {
  const r = await openTransportAddressSelect({ addressRoleType: role, poi, parkCode: '' });
  // The quotes around userName keep a blank or padded name visible in the printed line.
  ctx.print(r ? `picked ${poiLine(r.poi)} | "${r.userName}" ${r.userPhone}` : 'picked -');
}

// the transport form's pickers, until the multi-receiver form opens them
export const devRows: DevRow[] = [
  { id: 'tpick-sender', title: '发货点', run: (ctx) => pick(ctx, TransportAddressRoleType.sender, null) },
  { id: 'tpick-receiver', title: '收货点', run: (ctx) => pick(ctx, TransportAddressRoleType.receiver, null) },
  {
    // a point the simulator answers with stops 200.0 m and 199.9 m away
    id: 'tpick-edge',
    title: '发货点(200米)',
    // Starts from a point that already carries a contact, while the two rows above pass null.
    run: (ctx) =>
      pick(
        ctx,
        TransportAddressRoleType.sender,
        new NearbyPOI({ name: '测试点', lat: 31.05, lng: 121.3, userName: '李四', userPhone: '13700000001' }),
      ),
  },
  {
    id: 'tpick-terminus',
    title: '终点',
    run: async (ctx) => {
      const r = await TransportDestinationSelectPage.open({ poi: null, stationOptional: true, parkCode: '' });
      // The result holds two places, printed with the station first and the chosen place after the
      // bar.
      ctx.print(r ? `terminus ${poiLine(r.station)} | ${poiLine(r.poi)}` : 'terminus -');
    },
  },
  {
    id: 'tpick-phones',
    title: '收件人电话',
    // Both numbers go in as one string separated by a newline. The result is dropped, so this row
    // prints nothing.
    run: () => void AllPhoneInfoView.show('13900000002\n13900000003', '周收货'),
  },
];
