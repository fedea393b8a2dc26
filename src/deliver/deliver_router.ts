/*
 * Builds the delivery module's route table from a list that pairs each route name with a module
 * path and an export name. The glob without an eager option yields loader functions keyed by the
 * literal relative path, so a page's code is fetched on demand rather than with the table. A
 * source's path therefore has to match a glob entry character for character, and a new page needs
 * an entry in both lists. The table itself is computed once and then shared.
 */
import { lazyRoutePage, type RouteSource } from '../common/pages/placeholder_page';
import type { RouteDef } from '../runtime/navigator';

// Page modules that exist in this build; a route whose module is missing shows the placeholder.
const modules = import.meta.glob([
  './tracking/order_door_open_view.tsx',
  './home/deliver_home_page.tsx',
  './express/order_form_page.tsx',
  './home/test_page2.tsx',
  './station/station_form_page.tsx',
  './station/camera_scan_page.tsx',
  './station/delivery_destination_select_page.tsx',
  './home/deliver_order_page.tsx',
  './tracking/transport_detail_page.tsx',
  './order_detail/proof_upload_page.tsx',
  './supply/distribution_home_page.tsx',
  './supply/cabinet_launcher_wait_list_page.tsx',
]);

/** The delivery module's routes, in table order, with the module each page lives in. */
export const deliverRouteSources: readonly RouteSource[] = [
  { name: '/deliver/dooropen', path: './tracking/order_door_open_view.tsx', exportName: 'OrderDoorOpenView' },
  { name: '/deliver/deliverHomeDetailPage', path: './home/deliver_home_page.tsx', exportName: 'DeliverHomePage' },
  { name: '/deliver/deliveryOrderFormPage', path: './express/order_form_page.tsx', exportName: 'OrderFormPage' },
  { name: '/deliver/deliverTest', path: './home/test_page2.tsx', exportName: 'TestPage2' },
  { name: '/deliver/deliveryStationFormPage', path: './station/station_form_page.tsx', exportName: 'StationFormPage' },
  { name: '/deliver/cameraScanPage', path: './station/camera_scan_page.tsx', exportName: 'CameraScanPage' },
  {
    name: '/deliver/deliverDestinationSelectPage',
    path: './station/delivery_destination_select_page.tsx',
    exportName: 'DeliveryDestinationSelectPage',
  },
  { name: '/deliver/deliverOrderPage', path: './home/deliver_order_page.tsx', exportName: 'DeliverOrderPage' },
  {
    name: '/deliver/TransportDetailPage',
    path: './tracking/transport_detail_page.tsx',
    exportName: 'TransportDetailPage',
  },
  { name: '/deliver/proofUploadPage', path: './order_detail/proof_upload_page.tsx', exportName: 'ProofUploadPage' },
  { name: '/deliver/sortCabinetPage', path: './supply/distribution_home_page.tsx', exportName: 'DistributionHomePage' },
  {
    name: '/deliver/cabinetLauncherWaitListPage',
    path: './supply/cabinet_launcher_wait_list_page.tsx',
    exportName: 'CabinetLauncherWaitListPage',
  },
];

/**
 * Undefined until the first read of `pages`. Being module state, the finished array serves every
 * later reader for as long as the module stays loaded.
 */
let built: RouteDef[] | undefined;

/** The delivery module's route table. */
export class DeliverRouter {
  /** Built on first use. */
  static get pages(): readonly RouteDef[] {
    if (!built)
      built = deliverRouteSources.map((s) => ({ name: s.name, page: lazyRoutePage(modules, s.path, s.exportName) }));
    // Every read returns the same array, so the page values made by lazyRoutePage keep their
    // identity; rebuilding them on each read would hand React new component types and remount an
    // open page.
    return built;
  }
}
