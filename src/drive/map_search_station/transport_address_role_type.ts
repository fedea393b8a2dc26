/** The role of the point being picked: the pin colour and whether vehicles are drawn. */
export enum TransportAddressRoleType {
  sender = 'sender',
  receiver = 'receiver',
}
