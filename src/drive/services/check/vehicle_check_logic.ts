import { action, makeObservable, observable } from 'mobx';
import { JsonReader, type JsonObject } from '../../../common/models/json_decode';
import { VehicleCheckState } from '../../../common/models/vehicle_check_state';
import { TextUtils } from '../../../common/utils/text_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { GET_VIN_SELF_CHECK_INFO, requestCalls, type ServiceCalls } from '../power/power_calls';

export const SELF_CHECK_POLL_MS = 5_000;
/** The rain-sensor row's state: the reset link. */
export const RESET_LINK_STATE = 3;

/** One row of the self-check sheet (its own record, not the shared check row). */
export class CheckState {
  constructor(
    public checkName = '',
    /** null: the status was absent from the answer */
    public state: number | null = 0,
  ) {}

  static fromJson(json: unknown): CheckState {
    const r = JsonReader.of(json);
    return new CheckState(r.text('checkName') ?? '', r.int('state'));
  }

  toJson(): JsonObject {
    return { checkName: this.checkName, state: this.state };
  }
}

type StatusKey = Exclude<keyof VehicleCheckState, 'apolloStateStatus' | 'toJson'>;

/** The six checks, in order; "防碰撞保护" is left out for the models with a rain sensor. */
export const CHECK_TEMPLATES: readonly { checkName: string; key: StatusKey; collision?: true }[] = [
  { checkName: '货箱供电', key: 'compressorWorkIndStatus' },
  { checkName: '电子驻车系统', key: 'epbStatus' },
  { checkName: '电子助力转向', key: 'epsStatus' },
  { checkName: '防碰撞保护', key: 'aebFaultLevelStatus', collision: true },
  { checkName: 'GPS状态', key: 'gpsStatus' },
  { checkName: '黑匣子存储', key: 'pduStatus' },
];

export const RAIN_SENSOR_ROW = '雨量传感器';

/** The rows for a model code, states from an answer (or −1 before the first answer). */
export function checkRows(modelCode: string, s?: VehicleCheckState): CheckState[] {
  const rain = TextUtils.isR7OzaOrK9(modelCode);
  const rows = CHECK_TEMPLATES.filter((t) => !(rain && t.collision)).map(
    (t) => new CheckState(t.checkName, s ? s[t.key] : -1),
  );
  if (rain) rows.push(new CheckState(RAIN_SENSOR_ROW, RESET_LINK_STATE));
  return rows;
}

/**
 * The self-check sheet's controller: asks for the vehicle's self-check state at once and every
 * 5 s; every answer rebuilds all rows, so the last answer wins. A failed answer ends the sheet.
 */
export class VehicleCheckLogic extends Logic {
  vin = '';
  vinId = '';
  modelCode = '';
  checkList: CheckState[] = [];
  private checkTimer: TimerHandle | undefined;

  constructor(
    /** closes this sheet (only while it is open) */
    private readonly closeSheet: () => void,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<VehicleCheckLogic, 'publish'>(this, {
      vin: observable,
      vinId: observable,
      modelCode: observable,
      checkList: observable.ref,
      publish: action,
    });
  }

  private publish(rows: CheckState[]): void {
    this.checkList = rows;
  }

  /** Copies the vehicle, publishes the waiting rows, asks at once and starts the poll. */
  start(vin: string, vinId: string, modelCode: string): void {
    action(() => {
      this.vin = vin;
      this.vinId = vinId;
      this.modelCode = modelCode;
    })();
    this.initData();
    void this.requestVehicleCheckState(vin);
    this.startVehicleCheckState();
  }

  initData(): void {
    this.publish(checkRows(this.modelCode));
  }

  async requestVehicleCheckState(vin: string): Promise<void> {
    const res = await this.calls.get(GET_VIN_SELF_CHECK_INFO, { vin });
    // the sheet is gone: a late answer, good or bad, changes nothing
    if (this.isClosed) return;
    if (!res.isSuccess) {
      ToastUtils.show('网络繁忙，请检查手机网络');
      this.closeSheet();
      return;
    }
    let state: VehicleCheckState;
    try {
      state = VehicleCheckState.fromJson(res.data);
    } catch (e) {
      console.error('self-check answer unreadable', e);
      ToastUtils.show('网络繁忙，请检查手机网络');
      this.closeSheet();
      return;
    }
    this.publish(checkRows(this.modelCode, state));
  }

  startVehicleCheckState(): void {
    this.checkTimer?.cancel();
    this.checkTimer = this.every(SELF_CHECK_POLL_MS, () => {
      console.log('needlog startVehicleCheckState');
      if (this.vin) void this.requestVehicleCheckState(this.vin);
      else console.log('needlog startVehicleCheckState vin is empty');
    });
  }

  cancelVehicleCheckState(): void {
    console.log('needlog cancelRefreshVehicle');
    this.checkTimer?.cancel();
    this.checkTimer = undefined;
  }

  override onClose(): void {
    this.cancelVehicleCheckState();
  }
}

export type RowLook = { part: 'spinner' | 'failure' | 'success' | 'reset'; background: string };

export const LIGHT_YELLOW = '#FFF8E6';
export const LIGHT_RED = '#FFEFF0';
export const LIGHT_GREY = '#F5F6F8';

/**
 * What a row shows for its state. An unknown or absent status reads as a failure: only the
 * rain-sensor row (state 3) offers the reset link.
 */
export function rowLook(state: number | null): RowLook {
  switch (state) {
    case -1:
      return { part: 'spinner', background: LIGHT_YELLOW };
    case 0:
    case 1:
      return { part: 'failure', background: LIGHT_RED };
    case 2:
      return { part: 'success', background: LIGHT_GREY };
    case RESET_LINK_STATE:
      return { part: 'reset', background: LIGHT_GREY };
    default:
      return { part: 'failure', background: LIGHT_RED };
  }
}
