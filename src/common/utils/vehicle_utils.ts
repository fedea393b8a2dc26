/**
 * Turns one-letter cabin codes into Chinese display names through a fixed table, with an empty
 * string for codes outside it.
 */
const CABIN_NAMES: Readonly<Record<string, string>> = {
  A: '大货箱',
  B: '弹簧柜',
  C: '格口柜',
  D: 'L型基础版',
  E: '三门标准版',
  F: '三门大货箱',
  G: '单门大货箱',
  H: '安防车',
  I: '加热称重柜',
  J: '冷冻柜',
  K: '冷冻柜2.0',
  L: '冷冻柜3.0',
  M: '冷热一体柜',
  N: '冷冻柜4.0',
  O: '加热柜',
  P: '智能机械臂',
  Q: '智能盒饭柜',
  R: '三开门加热柜',
  S: '四门冷冻柜',
  T: '四门大货箱',
  U: '冷热一体柜2.0',
  V: '核酸检测车',
  Y: '未明确货箱',
  Z: '底盘车',
};

export class VehicleUtils {
  /** The cabin-type name of a one-letter cabin code; "" for any other value. */
  static formatVehicleNameByCabinCode(code: string | null | undefined): string {
    // Own keys only: a plain index would also find inherited members such as "toString".
    if (!code || !Object.hasOwn(CABIN_NAMES, code)) return '';
    return CABIN_NAMES[code]!;
  }
}
