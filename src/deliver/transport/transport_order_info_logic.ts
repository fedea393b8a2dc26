import type { RoutePlan } from '../../map/view/route_plan';
import { Registry } from '../../runtime/registry';
import { AddressRoleType, AddressType, SingleOrderSides } from '../order_info/single_order_sides';

export { AddressRoleType, AddressType };

/** The kind of a single transport order. */
export enum TransportOrderType {
  sendToOther = 'sendToOther',
  takeToMe = 'takeToMe',
}

/** The text form of an order type. */
export const transportOrderTypeText = (t: TransportOrderType): string => `TransportOrderType.${t}`;

/** Where the single order finds its route planner and its order type (the page sets them). */
export interface TransportOrderPeers {
  planRoute(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined>;
  orderType(): TransportOrderType | undefined;
}

/** The single transport order being built: its sides, contacts and distance verdict. */
export class TransportOrderInfoLogic extends SingleOrderSides {
  constructor(private readonly peers: TransportOrderPeers) {
    super();
  }

  protected planRoute(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined> {
    return this.peers.planRoute(lat1, lng1, lat2, lng2);
  }

  protected deliveryType(): number {
    return this.peers.orderType() === TransportOrderType.takeToMe ? 2 : 1;
  }
}

/** The registered single order, if any. */
export const findTransportOrderInfo = (): TransportOrderInfoLogic | undefined => Registry.find(TransportOrderInfoLogic);
