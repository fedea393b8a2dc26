import { action, makeObservable, observable } from 'mobx';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { makeLatLng } from '../../../common/models/lat_lng_text';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import type { OrderDetail } from '../../../common/models/order_detail';
import { ApiUrl } from '../../../common/net/api_url';
import { showCommandFailure } from '../../../common/net/command_failure';
import { Request } from '../../../common/net/request';
import type { RoutePlan } from '../../../map/view/route_plan';
import type { OrderDetailModel } from '../../models/order_detail_model';
import { Registry } from '../../../runtime/registry';
import {
  AddressRoleType,
  AddressType,
  DEFAULT_MAX_DISTANCE_M,
  DEFAULT_MIN_DISTANCE_M,
  SingleOrderSides,
} from '../../order_info/single_order_sides';
import { DeliverHomeLogic } from '../deliver_home_logic';

export { AddressRoleType, AddressType, DEFAULT_MAX_DISTANCE_M, DEFAULT_MIN_DISTANCE_M };

/** The order kind the order info builds; read from the pre-order controller. */
export const orderKind: { sendToOther: () => boolean } = { sendToOther: () => true };

/**
 * The delivery order being built: both sides' addresses and contacts, the side being edited, the
 * vehicle and the verdict of the distance check; creates the order and changes its addresses.
 */
export class OrderInfoLogic extends SingleOrderSides {
  selectedVehicle = new AvailableVehicle();
  orderCode = '';

  constructor() {
    super();
    makeObservable(this, {
      selectedVehicle: observable.ref,
      setSelectedVehicle: action,
      setContact: action,
      setRole: action,
    });
  }

  protected planRoute(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined> {
    return Registry.find(DeliverHomeLogic)?.getRoutePlan(lat1, lng1, lat2, lng2) ?? Promise.resolve(undefined);
  }

  protected deliveryType(): number {
    return orderKind.sendToOther() ? 1 : 2;
  }

  /** The sender's address text (a station's name or a place's). */
  get senderStationName(): string {
    return this.senderAddressName;
  }
  set senderStationName(v: string) {
    action(() => {
      this.senderAddressName = v;
    })();
  }

  /** The receiver's address text. */
  get receiverStationName(): string {
    return this.receiverAddressName;
  }
  set receiverStationName(v: string) {
    action(() => {
      this.receiverAddressName = v;
    })();
  }

  setContact(side: AddressRoleType, name: string, phone: string): void {
    if (side === AddressRoleType.sender) {
      this.senderName = name;
      this.senderPhone = phone;
    } else {
      this.receiverName = name;
      this.receiverPhone = phone;
    }
  }

  setRole(r: AddressRoleType): void {
    this.addressRoleType = r;
  }

  /** An empty vehicle (no vin) stands for none. */
  setSelectedVehicle(v: AvailableVehicle): void {
    this.selectedVehicle = v;
  }

  /**
   * The sides of a paid order opened again at start, as the back end holds them (places with the
   * order's names and points, and its contacts); no distance check runs for them.
   */
  takeOrderSides(d: OrderDetailModel): void {
    const place = (name: string, lat: string, lng: string) => {
      const at = makeLatLng({ lat, lng });
      return new NearbyPOI({ name, lat: at?.latitude ?? 0, lng: at?.longitude ?? 0 });
    };
    this.isConverting = true;
    try {
      this.setSenderPoi(place(d.stationName, d.lat, d.lng));
      this.setReceiverPoi(place(d.rcvStationName, d.rcvLat, d.rcvLng));
    } finally {
      this.isConverting = false;
    }
    this.setContact(AddressRoleType.sender, d.userName, d.userPhone);
    this.setContact(AddressRoleType.receiver, d.rcvName, d.rcvPhone);
  }

  /** Whether the side has a point yet (an absent or 0 latitude has none). */
  hasPoint(side: AddressRoleType): boolean {
    return !!(side === AddressRoleType.sender ? this.senderPlace : this.receiverPlace).lat;
  }

  modifyOrderBody(): Record<string, unknown> {
    return { orderCode: this.orderCode, ...this.addressBody() };
  }

  /** Creates the order and keeps its code for a later address change. */
  override async createOrder(): Promise<OrderDetail | undefined> {
    const order = await super.createOrder();
    if (order) this.orderCode = order.orderCode ?? '';
    return order;
  }

  async requestModifyOrderAddress(): Promise<true | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.updateOrderAddress, {
      params: this.modifyOrderBody(),
    });
    if (res.isSuccess) return true;
    showCommandFailure(res);
    return undefined;
  }
}
