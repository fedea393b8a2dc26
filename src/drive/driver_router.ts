import { lazyRoutePage, PlaceholderPage, type RouteSource } from '../common/pages/placeholder_page';
import type { RouteDef } from '../runtime/navigator';

// Page modules that exist in this build; a route whose module is missing shows the placeholder.
const modules = import.meta.glob([
  './fleet/vehicle_status_list_page_view.tsx',
  './take_over/rtp_drive_page.tsx',
  './take_over/dual/dual_drive_page.tsx',
  './take_over/native_md_drive_page.tsx',
  './services/grid_cabinet_view.tsx',
  './vehicle_map/new_map_vehicle_page.tsx',
  './fleet/vehicle_filter_area_selector_page.tsx',
  './monitor/monitor_page.tsx',
  './services/upload_vcl_log_page.tsx',
  './contacts/manage_contact_list_page.tsx',
  './contacts/add_contact_page.tsx',
  './contacts/edit_contact_page.tsx',
]);

/** A route of the table whose page the host app builds and hands in (see `DriverRouter.pagesWith`). */
interface HostBuilt {
  name: string;
  hostBuilt: true;
}

/** The vehicle-operations module's routes, in table order, with the module each page lives in. */
const table: readonly (RouteSource | HostBuilt)[] = [
  {
    name: '/driver/vehicleStatusListPage',
    path: './fleet/vehicle_status_list_page_view.tsx',
    exportName: 'VehicleStatusListPageView',
  },
  { name: '/driver/rtpDriverLitePage', path: './take_over/rtp_drive_page.tsx', exportName: 'RTPDrivePage' },
  { name: '/driver/dualMdDriverPage', path: './take_over/dual/dual_drive_page.tsx', exportName: 'DualDrivePage' },
  { name: '/driver/dual2MdDriverPage', path: './take_over/dual/dual_drive_page.tsx', exportName: 'Dual2DrivePage' },
  { name: '/driver/nativeMdDriverPage', path: './take_over/native_md_drive_page.tsx', exportName: 'NativeMdDrivePage' },
  { name: '/driver/gridCabinetPage', path: './services/grid_cabinet_view.tsx', exportName: 'GridCabinetView' },
  {
    name: '/driver/vehicleTaskByMapPage',
    path: './vehicle_map/new_map_vehicle_page.tsx',
    exportName: 'NewMapVehiclePage',
  },
  {
    name: '/driver/vehicleFilterAreaSelectorPage',
    path: './fleet/vehicle_filter_area_selector_page.tsx',
    exportName: 'VehicleFilterAreaSelectorPage',
  },
  { name: '/monitor/MonitorPage', path: './monitor/monitor_page.tsx', exportName: 'MonitorPage' },
  { name: '/driver/uploadVclLogPage', path: './services/upload_vcl_log_page.tsx', exportName: 'UploadVclLogPage' },
  // the push list uses the shell's push services, which this module cannot import
  { name: '/driver/umengPushList', hostBuilt: true },
  {
    name: '/driver/contactList',
    path: './contacts/manage_contact_list_page.tsx',
    exportName: 'ManageContactListPage',
  },
  { name: '/driver/addContact', path: './contacts/add_contact_page.tsx', exportName: 'AddContactPage' },
  { name: '/driver/editContact', path: './contacts/edit_contact_page.tsx', exportName: 'EditContactPage' },
];

/** The table's routes whose page lives in this module. */
export const driverRouteSources: readonly RouteSource[] = table.filter((e): e is RouteSource => !('hostBuilt' in e));

/** The table's routes whose page the host builds. */
export const hostBuiltDriverRoutes: readonly string[] = table.flatMap((e) => ('hostBuilt' in e ? [e.name] : []));

let built: RouteDef[] | undefined;

/** The drive module's route table. */
export class DriverRouter {
  /** Built on first use; a page the host builds shows the placeholder here. */
  static get pages(): readonly RouteDef[] {
    if (!built) built = DriverRouter.pagesWith([]);
    return built;
  }

  /** The table in its order with the host's pages in their places. */
  static pagesWith(host: readonly RouteDef[]): RouteDef[] {
    return table.map((e) =>
      'hostBuilt' in e
        ? (host.find((h) => h.name === e.name) ?? { name: e.name, page: PlaceholderPage })
        : { name: e.name, page: lazyRoutePage(modules, e.path, e.exportName) },
    );
  }
}
