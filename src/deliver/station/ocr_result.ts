/*
 * Carries the outcome of reading one waybill and converts it from and to JSON. Both ways of
 * building a record start from the same defaults, success false and statue 0.
 */
import { type JsonObject, JsonReader } from '../../common/models/json_decode';

/** The reading of one waybill; statue 1 means the courier chose to type the data. */
export class OCRResult {
  expressNo: string | null = null;
  rcvPhone: string | null = null;
  rcvAddress: string | null = null;
  success: boolean | null = false;
  statue: number | null = 0;
  privacy: number | null = null;

  constructor(init: Partial<Pick<OCRResult, 'success' | 'statue'>> = {}) {
    // Runs after the field initialisers, so a passed value replaces its default.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OCRResult {
    const r = JsonReader.of(json);
    const o = new OCRResult();
    o.expressNo = r.text('expressNo');
    o.rcvPhone = r.text('rcvPhone');
    o.rcvAddress = r.text('rcvAddress');
    // A missing key keeps the default here, whereas the fields read without this check take
    // whatever the reader returns.
    if (r.has('success')) o.success = r.bool('success');
    if (r.has('statue')) o.statue = r.int('statue');
    o.privacy = r.int('privacy');
    return o;
  }

  toJson(): JsonObject {
    return {
      expressNo: this.expressNo,
      rcvPhone: this.rcvPhone,
      rcvAddress: this.rcvAddress,
      success: this.success,
      statue: this.statue,
      privacy: this.privacy,
    };
  }
}
