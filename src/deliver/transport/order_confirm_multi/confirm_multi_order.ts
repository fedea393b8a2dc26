import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import type { MultiOrderForm, OrderInfoMultiLogic } from '../order_info_multi_logic';

/** Height of the confirmation's receiver list (design units): 90 a receiver, 240 from three on. */
export function receiverListHeight(count: number): number {
  return count >= 3 ? 240 : count * 90;
}

/** A contact line: the name, two blanks and the phone, or the phone alone. */
export function contactLine(p: { userName: string; userPhone: string }): string {
  return p.userName ? `${p.userName}  ${p.userPhone}` : p.userPhone;
}

/** The goods banner shows for a count of at least one. */
export function showGoodsBanner(goodsCount: string): boolean {
  return /^\d+$/.test(goodsCount) && Number.parseInt(goodsCount, 10) >= 1;
}

/** A leg's tag text, or undefined while the leg's time is not known. */
export function legTag(durations: readonly string[], i: number): string | undefined {
  const d = durations[i];
  return d ? `约${d}` : undefined;
}

/**
 * "确定下单": creates the order; once it exists the vehicle is emptied, a direct put-in gives its
 * place back (the contact stays) and the form comes back behind the tracking page.
 */
export async function confirmMultiOrder(
  order: OrderInfoMultiLogic,
  form: MultiOrderForm | undefined,
  backToForm: () => void,
): Promise<boolean> {
  const created = await order.createOrder();
  if (!created) return false;
  order.selectedVehicle = new AvailableVehicle();
  if (form?.isDirectPutIn) {
    form.setDirectPutIn(false);
    const s = order.senderPoi;
    order.setSenderPoi(new NearbyPOI({ userName: s.userName, userPhone: s.userPhone }));
  }
  backToForm();
  return true;
}
