import { Logic } from '../../runtime/logic';

/** The kind of a single transport order. */
export enum TransportOrderType {
  sendToOther = 'sendToOther',
  takeToMe = 'takeToMe',
}

/** What a side of the order is: a place or a station. */
export enum AddressType {
  poi = 'poi',
  station = 'station',
}

/** The side of the order being edited. */
export enum AddressRoleType {
  sender = 'sender',
  receiver = 'receiver',
}

/** The single transport order being built. */
export class TransportOrderInfoLogic extends Logic {}
