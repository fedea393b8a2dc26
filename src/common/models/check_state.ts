import { type JsonObject, JsonReader } from './json_decode';

/** One row of a check or action list (in the card's action list `state` is the action id). */
export class CheckState {
  checkName: string | null;
  state: number | null;
  /** the row is shown */
  isShow: boolean | null;

  constructor(checkName: string | null = '', state: number | null = 0, isShow: boolean | null = null) {
    this.checkName = checkName;
    this.state = state;
    this.isShow = isShow;
  }

  /** Takes every key as it stands: an absent or null key leaves its field unset (not "" or 0). */
  static fromJson(json: unknown): CheckState {
    const r = JsonReader.of(json);
    return new CheckState(r.text('checkName'), r.int('state'), r.bool('isShow'));
  }

  toJson(): JsonObject {
    return { checkName: this.checkName, state: this.state, isShow: this.isShow };
  }
}
