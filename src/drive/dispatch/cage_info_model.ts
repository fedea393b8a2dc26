import { type JsonObject, JsonReader, logDecodeNote, logValue } from '../../common/models/json_decode';

/** A business type of a cage vehicle's trip. */
export class BusinessType {
  businessTypeName: string | null = null;
  businessTypeValue: number | null = null;

  static fromJson(json: unknown): BusinessType {
    const r = JsonReader.of(json);
    const m = new BusinessType();
    m.businessTypeName = r.text('businessTypeName');
    m.businessTypeValue = r.int('businessTypeValue');
    return m;
  }

  toJson(): JsonObject {
    return { businessTypeName: this.businessTypeName, businessTypeValue: this.businessTypeValue };
  }
}

/** The cage service's answer: the business types and the cage counts offered. */
export class CageInfoModel {
  businessType: BusinessType[] | null = null;
  cageNum: number[] | null = null;

  /**
   * Elements of "cageNum" that are not exact integers (one past 2^53 comes as a bigint) are left
   * out, not fatal, with one log line for all of them.
   */
  static fromJson(json: unknown): CageInfoModel {
    const r = JsonReader.of(json);
    const m = new CageInfoModel();
    m.businessType = r.models('businessType', BusinessType.fromJson);
    const cages = r.array('cageNum');
    if (cages) {
      m.cageNum = [];
      let bad = 0;
      let firstBad: unknown;
      for (const c of cages) {
        if (typeof c === 'number' && Number.isSafeInteger(c)) m.cageNum.push(c);
        else if (bad++ === 0) firstBad = c;
      }
      if (bad > 0)
        logDecodeNote(`cageNum: ${bad} of ${cages.length} are no integer, left out; the first: ${logValue(firstBad)}`);
    }
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.businessType) out.businessType = this.businessType.map((b) => b.toJson());
    if (this.cageNum) out.cageNum = [...this.cageNum];
    return out;
  }
}

/** The card's answer to the sheet's choice: a toast keeps the sheet open, undefined closes it. */
export function cageChoiceRefusal(cageNum: number, businessType: number): string | undefined {
  if (businessType === 0) return '请选择业务类型';
  if (businessType === 3 && cageNum === -1) return '请选择笼数';
  return undefined;
}

/** The cage counts the sheet offers: the answer's, or 0 to 3 when it lists none. */
export const cageCountsOf = (m: CageInfoModel) => (m.cageNum && m.cageNum.length > 0 ? m.cageNum : [0, 1, 2, 3]);
