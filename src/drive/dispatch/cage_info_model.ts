import { type JsonObject, JsonReader } from '../../common/models/json_decode';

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

  /** An element of "cageNum" that is not an integer is left out with a log line, not fatal. */
  static fromJson(json: unknown): CageInfoModel {
    const r = JsonReader.of(json);
    const m = new CageInfoModel();
    m.businessType = r.models('businessType', BusinessType.fromJson);
    const cages = r.array('cageNum');
    if (cages) {
      m.cageNum = [];
      for (const c of cages) {
        if (typeof c === 'number' && Number.isInteger(c)) m.cageNum.push(c);
        else console.warn(`cageNum: ${JSON.stringify(c)} is no integer, left out`);
      }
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
