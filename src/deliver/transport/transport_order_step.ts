/** The step of the transport order form; steps are compared by identity only. */
export enum TransportOrderStep {
  checkAddress = 'checkAddress',
  editAddress = 'editAddress',
  confirm = 'confirm',
  waiting = 'waiting',
  checkAddressMulti = 'checkAddressMulti',
  editAddressMulti = 'editAddressMulti',
  confirmMulti = 'confirmMulti',
}
