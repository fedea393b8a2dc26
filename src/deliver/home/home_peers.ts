import type { LatLng } from '../../map/core/lat_lng';
import type { Station } from '../../common/models/station';

/** The steps of the pre-order panel. */
export enum PreOrderStep {
  checkAddress = 'checkAddress',
  editAddress = 'editAddress',
  confirm = 'confirm',
  waiting = 'waiting',
  checkAddressMulti = 'checkAddressMulti',
  editAddressMulti = 'editAddressMulti',
  confirmMulti = 'confirmMulti',
}

/** What the home map needs of the pre-order controller. */
export interface PreOrderPeer {
  readonly step: PreOrderStep;
  setStep(step: PreOrderStep): void;
  /** the centre pin stands for the sender */
  isSenderOriginPointType(): boolean;
  /** the order kind is "帮我送" */
  isSendToOther(): boolean;
  requestAroundStation(): void;
  requestAroundCar(): void;
  requestNearPoi(): void;
  requestHistoryAddressForRecommendBubble(): void;
  onStationSelect(station: Station): void;
  moveCameraToSenderPosition(): void;
  moveCameraToReceiverPosition(): void;
  /** the order info's sender point */
  getSenderLatLng(): LatLng | undefined;
}

/** What the home map needs of the order panel's controller. */
export interface OrderDetailPeer {
  /** the vehicle mission's steering type; 2 without a mission */
  readonly steerType: number;
}

/**
 * How the home map finds the panels' controllers in the registry without importing them: each
 * panel's module points its finder at its registered controller. Unset, nothing is found.
 */
export const homePeers: {
  preOrder: () => PreOrderPeer | undefined;
  orderDetail: () => OrderDetailPeer | undefined;
} = {
  preOrder: () => undefined,
  orderDetail: () => undefined,
};
