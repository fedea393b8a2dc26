import { type JsonObject, JsonReader, listToJson } from './json_decode';

/** An option of the operating-state sheet: a code and its display text. */
abstract class StatusOption {
  /** code of the option */
  status: number | null = 0;
  /** display text of the option */
  message: string | null = '';

  constructor(status = 0, message = '') {
    this.status = status;
    this.message = message;
  }

  protected static fill<T extends StatusOption>(m: T, json: unknown): T {
    const r = JsonReader.of(json);
    m.status = r.int('status', 0);
    m.message = r.text('message', '');
    return m;
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}

/** An operating state the user may set; status 0 (pause) needs a reason. */
export class OperateState extends StatusOption {
  static fromJson(json: unknown): OperateState {
    return StatusOption.fill(new OperateState(), json);
  }
}

/** A pause reason; status 99 needs a factory. */
export class ReturnReasonList extends StatusOption {
  static fromJson(json: unknown): ReturnReasonList {
    return StatusOption.fill(new ReturnReasonList(), json);
  }
}

/** A factory a vehicle can be returned to. */
export class FactoryList extends StatusOption {
  static fromJson(json: unknown): FactoryList {
    return StatusOption.fill(new FactoryList(), json);
  }
}

/** The option lists of the operating-state sheet. An absent list stays unset, not empty. */
export class VehicleOperateStateConfig {
  operateStateList: OperateState[] | null = null;
  pauseOperateReasonList: ReturnReasonList[] | null = null;
  factoryList: FactoryList[] | null = null;

  static fromJson(json: unknown): VehicleOperateStateConfig {
    const r = JsonReader.of(json);
    const m = new VehicleOperateStateConfig();
    m.operateStateList = r.models('operateStateList', OperateState.fromJson);
    m.pauseOperateReasonList = r.models('pauseOperateReasonList', ReturnReasonList.fromJson);
    m.factoryList = r.models('factoryList', FactoryList.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      operateStateList: listToJson(this.operateStateList, (o) => o.toJson()),
      pauseOperateReasonList: listToJson(this.pauseOperateReasonList, (o) => o.toJson()),
      factoryList: listToJson(this.factoryList, (o) => o.toJson()),
    };
  }
}
