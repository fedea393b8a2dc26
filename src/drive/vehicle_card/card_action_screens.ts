import type { WebPageResult } from '../../common/web/common_web_view_in_app_logic';
import { Nav } from '../../runtime/navigator';
import type { BatteryDoorViewProps } from '../services/battery/battery_door_view';
import type { OpenViewProps } from '../services/doors/open_view';
import type { ConnectSheetHandle } from '../take_over/connect_sheet_view';
import type { DualDriveSheetArgs } from '../take_over/connecting_dual_drive_logic';
import type { NativeDriveSheetArgs } from '../take_over/connecting_native_drive_logic';
import type { RtpTakeOverHooks } from '../take_over/rtp_take_over_entry';

/** The sheets and pages the card's actions open (tests give a recording set). */
export interface CardActionScreens {
  confirm(props: OpenViewProps): void;
  backSideDoors(kind: number, vin: string): void;
  roofSideDoors(kind: number, vin: string): void;
  cabinetDoors(kind: number, cabinCode: string, vin: string): void;
  batteryDoor(props: BatteryDoorViewProps): void;
  /** The Android mode chooser: 0 Bluetooth, 1 cellular; a choice closes it first. */
  chooseDriveMode(onChosen: (choice: number) => void): void;
  nativeSheet(args: NativeDriveSheetArgs): Promise<ConnectSheetHandle>;
  dualSheet(args: DualDriveSheetArgs): Promise<ConnectSheetHandle>;
  cellular(vin: string, hooks: RtpTakeOverHooks): Promise<void>;
  /** A page of the route table; resolves when it closes. */
  page(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** The web page with an app bar naming the vehicle. */
  webPage(url: string, vin: string): Promise<WebPageResult | undefined>;
  /** The full-screen web page without an app bar. */
  bareWebPage(url: string): Promise<WebPageResult | undefined>;
}

const views = () => import('./card_action_views').then((m) => m.cardActionViews);

/** The real sheets, loaded on the first tap: the card controller (and its tests) stay free of views. */
export const cardActionScreens: CardActionScreens = {
  confirm: (p) => void views().then((v) => v.confirm(p)),
  backSideDoors: (k, vin) => void views().then((v) => v.backSideDoors(k, vin)),
  roofSideDoors: (k, vin) => void views().then((v) => v.roofSideDoors(k, vin)),
  cabinetDoors: (k, code, vin) => void views().then((v) => v.cabinetDoors(k, code, vin)),
  batteryDoor: (p) => void views().then((v) => v.batteryDoor(p)),
  chooseDriveMode: (cb) => void views().then((v) => v.chooseDriveMode(cb)),
  nativeSheet: (args) => views().then((v) => v.nativeSheet(args)),
  dualSheet: (args) => views().then((v) => v.dualSheet(args)),
  cellular: (vin, hooks) => views().then((v) => v.cellular(vin, hooks)),
  page: (name, args) => Nav.toNamed(name, args),
  webPage: (url, vin) => views().then((v) => v.webPage(url, vin)),
  bareWebPage: (url) => views().then((v) => v.bareWebPage(url)),
};
