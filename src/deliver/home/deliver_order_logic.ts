import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { LogE } from '../../common/log/log';
import { isJsonObject, tryDecode } from '../../common/models/json_decode';
import { makeLatLng } from '../../common/models/lat_lng_text';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { OrderDetailModel } from '../models/order_detail_model';

export const TRANSPORT_DETAIL_ROUTE = '/deliver/TransportDetailPage';
const WAITING = 15;

/** A stored value in the address: encoded, or the text "null" when nothing is stored. */
const part = (v: string | number | undefined | null) =>
  v === undefined || v === null ? 'null' : encodeURIComponent(String(v));

/** The web order list's address; it carries the token, so it is never logged. */
export function orderListUrl(
  base: string,
  token: string | undefined,
  userId: number | undefined,
  role: string | undefined,
) {
  return `${base}myOrderList?token=${part(token)}&userId=${part(userId)}&role=${part(role)}`;
}

/** The delivery order list: the web page's order tap opens the order's tracking page. */
export class DeliverOrderLogic extends Logic {
  url = '';

  override onInit(): void {
    this.url = orderListUrl(
      Global.webAppBaseUrl,
      CacheUtil.getString(CacheKey.token),
      CacheUtil.getInt(CacheKey.userId),
      CacheUtil.getString(CacheKey.menuType),
    );
  }

  async requestOrderDetail(orderCode: string): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode },
      showLoading: true,
    });
    if (!res.isSuccess || !isJsonObject(res.data)) return;
    const order = tryDecode(OrderDetailModel.fromJson, res.data);
    if (!order) {
      LogE(`order ${orderCode}: the detail answer does not parse; nothing opened`);
      return;
    }
    const sender = makeLatLng(res.data);
    const senderPoint = sender ? new LatLng(sender.latitude, sender.longitude) : undefined;
    if (!senderPoint) {
      LogE(`order ${orderCode}: the sender point is no decimal text`);
      // only the waiting view needs the sender point
      if (order.orderStatus === WAITING && order.rankSend !== true) return;
    }
    void Nav.toNamed(TRANSPORT_DETAIL_ROUTE, {
      orderCode,
      orderStatus: order.orderStatus,
      senderPoint,
      deliveryType: order.deliveryType,
      rankSend: order.rankSend,
    });
  }
}
