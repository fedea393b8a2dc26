import { JsonReader } from '../../../../common/models/json_decode';

/** The payment parameters of "payOrder"; every key is optional, a wrong JSON kind fails the parse. */
export class PayOrderModel {
  timeStamp: string | null = null;
  appid: string | null = null;
  /** the back end's signature of the payment parameters, sent with the WeChat request */
  sign: string | null = null;
  orderCode: string | null = null;
  partnerid: string | null = null;
  prepayid: string | null = null;
  nonceStr: string | null = null;
  /** true: settled without payment (an own vehicle takes it) */
  stockOut: boolean | null = null;

  static fromJson(json: unknown): PayOrderModel {
    const r = JsonReader.of(json);
    const m = new PayOrderModel();
    m.timeStamp = r.text('timeStamp');
    m.appid = r.text('appid');
    m.sign = r.text('sign');
    m.orderCode = r.text('orderCode');
    m.partnerid = r.text('partnerid');
    m.prepayid = r.text('prepayid');
    m.nonceStr = r.text('nonceStr');
    m.stockOut = r.bool('stockOut');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      timeStamp: this.timeStamp,
      appid: this.appid,
      sign: this.sign,
      orderCode: this.orderCode,
      partnerid: this.partnerid,
      prepayid: this.prepayid,
      nonceStr: this.nonceStr,
      stockOut: this.stockOut,
    };
  }
}
