/** The side a map picker or the address search sheet works for. */
export enum TransportAddressRoleType {
  sender = 'sender',
  receiver = 'receiver',
  destination = 'destination',
}
