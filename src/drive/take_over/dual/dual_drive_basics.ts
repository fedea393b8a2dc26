import { printLine } from '../../../common/log/log';
import type { BleDevice, BleScanResult } from '../../../platform/ble/port';
import type { VehicleStatusStream } from '../../links/ble/base_manager';
import type { VehicleState } from '../../links/cellular/cellular_manager';
import { VehicleGear } from '../../links/vehicle_gear';

export const CHANNEL_ALIVE_MS = 2000;
export const CONNECT_TIMEOUT_S = 10;
export const RETAKE_TIMEOUT_S = 5;
export const IDLE_MS = 15_000;
export const EXIT_COUNT_DOWN = 10;
export const BLE_RETRY_MS = 2000;
export const RETRIES_5G = 3;
export const RETRY_5G_MS = 2000;
export const SWITCH_PARK_MS = 300;
export const SWITCH_SETTLE_MS = 1200;
export const RETAKE_BT_MS = 800;
export const BASE_SETTLE_MS = 500;
export const EXIT_PARK_MS = 1200;
export const EXIT_CLOSE_MS = 500;
/** A route removed without the exit: the brake frame goes out this long before the exit frames. */
export const HAND_BACK_BRAKE_MS = 100;
/** A pedal releases the brake only once the vehicle shows the gear; without it by then the brake stays. */
export const GEAR_FEEDBACK_TIMEOUT_MS = 2000;
export const STEER_5G = 500;
export const BRAKE_5G = 55;
export const BRAKE_5G_BOOST = 69;
export const BRAKE_5G_PARK = 69;

/** The driving link: 1 Bluetooth, 0 cellular. */
export const CHANNEL_BT = 1;
export const CHANNEL_5G = 0;

/** What the controller needs of a Bluetooth link manager (both generations). */
export interface DualBleLink {
  readonly deviceId: number;
  readonly vehicleStatusStream: VehicleStatusStream;
  searchTargetByVin(vin: string): Promise<BleScanResult | null>;
  connect(device: BleDevice): Promise<void>;
  disconnect(): Promise<void>;
  takeOver(): void;
  resendTakeOver(): void;
  exitTakeOver(): void;
  tookControl(): void;
  releaseControl(): void;
  turnGearP(): void;
  turnGearD(count?: number): void;
  turnGearR(count?: number): void;
  braking(): void;
  releaseBrake(): void;
  setSpeed(boost: boolean): void;
  endSpeed(): void;
  turnLeft(): void;
  turnRight(): void;
  releaseSteeringAngle(): void;
  changePowerMode(boost: boolean): void;
  /** An operator input was handled: after a UI-thread gap it lets the input drive again. */
  noteInput(): void;
  /** Told when a connected vehicle drops the link, also before its first status. */
  onLinkLostListen(listener: () => void): () => void;
}

/** The message dialog's text by code. */
export function getContentTextByState(code: number): string {
  printLine(`needlog getContentTextByState: ${code}`);
  switch (code) {
    case 0:
      return '连接中...';
    case 1:
      return '切换通道中...';
    case 99:
      return `5G连接超时  ${code}`;
    case 100:
      return `蓝牙连接超时  ${code}`;
    case 101:
      return `蓝牙连接断开  ${code}`;
    case 104:
      return `5G控车连接失败  ${code}`;
    case 105:
      return `车辆被其它终端接管占用 ${code}`;
    case 106:
      return `车辆被其它终端蓝牙接管占用 ${code}`;
    case 400:
      return '超出控车范围，请扫描车端二维码';
    case 501:
      return '手机蓝牙或权限未开启，请检查后重试';
    case 502:
      return '手机网络不可用，请检查后重试';
    case 504:
      return '用户无操作，请重新接管';
    default:
      return '网络异常，请检查手机网络后重试';
  }
}

/** The link text beside the state dot. */
export function getHintString(controlMode: number, is5G: boolean): string {
  switch (controlMode) {
    case 2:
      return is5G ? '已连接' : '未连接';
    case 5:
      return is5G ? '未连接' : '已连接';
    case 0:
    case 1:
    case 3:
    case 4:
      return '未接管';
    case 999:
      return '连接断开，重连中...请稍候';
    default:
      return '未连接';
  }
}

/** The state dot's colour by control mode. */
export function hintColor(controlMode: number): string {
  switch (controlMode) {
    case 0:
      return '#567CFE';
    case 1:
      return '#85AFFE';
    case 2:
    case 5:
      return '#2FC41E';
    case 3:
      return '#FE7413';
    case 4:
      return '#FFBD00';
    case 6:
    case 7:
      return '#C9D3DB';
    default:
      return '#FF391B';
  }
}

/** The gear a cellular state shows: 1 D, 2 R, else P when parked and N otherwise. */
export function gearOf5G(state: VehicleState): VehicleGear {
  const m = state.msg;
  if (m?.gear === 1) return VehicleGear.D;
  if (m?.gear === 2) return VehicleGear.R;
  return m?.parkState === 1 ? VehicleGear.P : VehicleGear.N;
}

export type Pedal = 'front' | 'back';
export type Steer = 'left' | 'right';
