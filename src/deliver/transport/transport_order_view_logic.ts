import { action, makeObservable, observable } from 'mobx';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import type { Station } from '../../common/models/station';
import type { Vehicle } from '../../common/models/vehicle';
import type { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { AddressRoleType, TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';
import type { FindTransportMap } from './transport_map_ref';

/** The four page callbacks the form drives the map with. */
export interface TransportFormCallbacks {
  refreshStationMarker: (stations: Station[]) => void;
  refreshVehicleMarker: (vehicles: Vehicle[]) => void;
  moveCamera: (lat: number, lng: number, zoom: number) => void;
  showArcLine: (sender: LatLng, receiver: LatLng, isPop: boolean) => void;
}

/** The step machine of the transport order form over the map. */
export class TransportOrderViewLogic extends Logic {
  private _step: TransportOrderStep = TransportOrderStep.checkAddress;
  orderType: TransportOrderType = TransportOrderType.sendToOther;
  addressRoleType: AddressRoleType = AddressRoleType.sender;

  constructor(
    readonly callbacks: TransportFormCallbacks,
    readonly findMap: FindTransportMap,
  ) {
    super();
    makeObservable<TransportOrderViewLogic, '_step'>(this, {
      _step: observable,
      orderType: observable,
      addressRoleType: observable,
      setStep: action,
    });
  }

  override onReady(): void {
    this.showTransportStep();
    void this.requestAroundCar();
  }

  get step(): TransportOrderStep {
    return this._step;
  }

  set step(next: TransportOrderStep) {
    this.setStep(next);
  }

  setStep(next: TransportOrderStep): void {
    const was = this._step;
    if (was === TransportOrderStep.checkAddress && next === TransportOrderStep.editAddress) {
      HomeBottomTabEvents.setBottomBarVisible(false);
      if (this.addressRoleType === AddressRoleType.receiver) this.callbacks.refreshVehicleMarker([]);
    } else if (was === TransportOrderStep.editAddress && next === TransportOrderStep.checkAddress) {
      HomeBottomTabEvents.setBottomBarVisible(true);
      void this.requestHistoryAddressForRecommendBubble();
    }
    this._step = next;
  }

  showTransportStep(): void {
    this.step = TransportOrderStep.checkAddressMulti;
  }

  /** The nearby-vehicle refresh hook. */
  async requestAroundCar(): Promise<void> {}

  async requestAroundStation(): Promise<void> {}

  async requestNearPoi(): Promise<void> {}

  async requestHistoryAddressForRecommendBubble(): Promise<void> {}

  async onStationSelect(_station: Station): Promise<void> {}

  moveCameraToSenderPosition(): void {}

  moveCameraToReceiverPosition(): void {}

  /** Whether the centre pin stands for the sender. */
  isSenderOriginPointType(): boolean {
    if (this.step === TransportOrderStep.editAddress) return this.addressRoleType === AddressRoleType.sender;
    if (this.step === TransportOrderStep.checkAddress) return this.orderType === TransportOrderType.sendToOther;
    return true;
  }
}
