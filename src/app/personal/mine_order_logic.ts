/*
 * Builds the address of the web order list and turns an order tap into a tracking page. On start
 * the logic reads token, user id and menu type from the cache and puts them into the URL once. A
 * tap passes an order code, whose detail is fetched and handed to the tracking route as arguments.
 */
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { isJsonObject } from '../../common/models/json_decode';
import { makeLatLng } from '../../common/models/lat_lng_text';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';

export const TRANSPORT_DETAIL_ROUTE = '/deliver/TransportDetailPage';
/**
 * Starts with "&" because it is appended after the role parameter; %5B%5D is the URL-encoded form
 * of "[]".
 */
const DELIVERY_SUFFIX = '&queryStatus=0&privacyCheck=%5B%5D&tabType=right';

/** My orders: the web application's order list; an order tap opens its tracking page. */
export class MineOrderLogic extends Logic {
  token = '';
  userId = 0;
  url = '';

  constructor(private readonly delivery: boolean) {
    super();
  }

  /**
   * Missing cache values do not stop the page: without a user id the URL carries userId=0, and
   * without a menu type it ends in an empty role.
   */
  override onInit(): void {
    this.token = CacheUtil.getString(CacheKey.token) ?? '';
    this.userId = CacheUtil.getInt(CacheKey.userId) ?? 0;
    const role = CacheUtil.getString(CacheKey.menuType) ?? '';
    this.url = `${Global.webAppBaseUrl}myOrderList?token=${this.token}&userId=${this.userId}&role=${role}${this.delivery ? DELIVERY_SUFFIX : ''}`;
  }

  /** The detail of the tapped order, then its tracking page; a refusal changes nothing. */
  async requestOrderDetail(orderCode: string): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode },
      showLoading: true,
    });
    if (!res.isSuccess || !isJsonObject(res.data)) return;
    const d = res.data;
    const senderPoint = makeLatLng(d);
    // The tracking page is opened only with a sender position, so a detail without usable
    // coordinates ends here silently.
    if (!senderPoint) return;
    void Nav.toNamed(TRANSPORT_DETAIL_ROUTE, {
      orderCode,
      orderStatus: d.orderStatus,
      senderPoint,
      deliveryType: d.deliveryType,
      rankSend: d.rankSend,
    });
  }
}
