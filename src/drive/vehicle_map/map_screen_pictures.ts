import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { ImageUtils } from '../../common/utils/image_utils';

/**
 * The pictures of the vehicle map and what it lays over the map (close and locate buttons,
 * centre pin, own position, the card's and the mini monitor's fixed
 * pictures): fetched when the map is built, so a vehicle opened without a network shows whole.
 */
export const MAP_SCREEN_PICTURES: readonly string[] = [
  driveImg('close'),
  driveImg('img_location'),
  deliverImg('icon_center_point_moving'),
  ImageUtils.getDeliverImgPNGPath('icon_current_location'),
  ...[
    'clear_icon',
    'guides',
    'icon_back_circle_white',
    'icon_charging',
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
  ].map(driveImg),
];
