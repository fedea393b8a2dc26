import { deliverImg, driveImg, keepLoaded } from '../../common/widgets/kit_images';
import { tapPosImage } from '../vehicle_card/card_state';
import {
  delayIcon,
  MASKED_BATTERY_PICTURES,
  switchVehicleIcon,
  temperatureIcon,
} from '../vehicle_card/views/card_view_rules';

/** Vehicle pictures by model and cabin, still ("img_") and moving ("gif_"). */
const VEHICLE_MODELS = [
  '20C',
  '29C',
  '36C',
  'A',
  'D',
  'E',
  'F',
  'G',
  'K7H',
  'K7PH',
  'K7R',
  'K7R_c',
  'K7R_h',
  'K9',
  'U',
  'cage',
  'other',
  's_k7',
  's_z7i',
];

/** The card's battery pictures (front, back, single, cabinet; by level). */
const BATTERY = [
  'battery_back_high',
  'battery_back_low',
  'battery_back_medium',
  'battery_body_high',
  'battery_body_low',
  'battery_body_medium',
  'battery_front_high',
  'battery_front_low',
  'battery_front_medium',
  'battery_pin_high',
  'battery_pin_low',
  'battery_pin_medium',
  'battery_unused_back',
  'battery_unused_front',
  'battery_use_back',
  'battery_use_front',
  'cabinet_battery_high',
  'cabinet_battery_low',
  'cabinet_battery_middle',
  'vehicle_battery_high',
  'vehicle_battery_low',
  'vehicle_battery_middle',
];

/**
 * The pictures of the vehicle map and what it lays over the map: the close and locate buttons,
 * the centre pin and own position, and the card's pictures (vehicle, gear, delay, temperature,
 * power switch, tools and actions, battery), and the mini monitor's. Fetched when the map is
 * built, so a vehicle opened without a network shows whole.
 */
export const MAP_SCREEN_PICTURES: readonly string[] = [
  deliverImg('icon_center_point_moving'),
  deliverImg('icon_current_location'),
  ...[
    'close',
    'img_location',
    'clear_icon',
    'guides',
    'icon_back_circle_white',
    'icon_charging',
    'icon_cruise_back_arrow',
    'icon_cruise_station_list',
    'icon_down_triangle',
    'icon_up_triangle',
    'icon_go_vehicle',
    'icon_mini_mission',
    'icon_mini_monitor',
    'icon_monitor_failure',
    'icon_power_change',
    'icon_speed',
    'icon_start',
    'icon_state_btn',
    'icon_upload_fault',
    'img_shutdown_vehicle',
    'img_go_call_car',
    'operate_state',
    'split_line_icon',
    'move_the_car_icon',
    'interaction_icon',
    'monitor_icon',
    'task_record_icon',
    'open_cabinet_icon',
    'open_battery_icon',
    'remote_control_icon',
    'lighting_control_icon',
    'battery/icon_battery_charging',
    ...[1, 2, 3, 4].map(tapPosImage),
    ...[0, 100, 300, 600].map(delayIcon),
    ...[0, 20].map(temperatureIcon),
    ...[true, false].flatMap((on) => [true, false].map((sleep) => switchVehicleIcon(on, sleep))),
    ...VEHICLE_MODELS.flatMap((m) => [`img_vehicle_${m}`, `gif_vehicle_${m}`]),
    ...BATTERY.map((b) => `battery/icon_${b}`),
  ].map(driveImg),
];

let fetched = false;

/** Fetches the map screen's pictures once a session (the vehicle tab builds the map again after a new login). */
export function fetchMapScreenPictures(): void {
  if (fetched) return;
  fetched = true;
  keepLoaded(MAP_SCREEN_PICTURES);
  keepLoaded(MASKED_BATTERY_PICTURES.map(driveImg), { mask: true });
}
