import { LogE } from '../../common/log/log';
import type { NewVehicleCardLogic } from '../vehicle_map/new_vehicle_card_logic';

/**
 * What the card's controls do: doors and battery compartment, take-over, camera monitor, the web
 * pages, waking and re-put-in. The card view calls these from its buttons; each reads the card's
 * live fields at the moment of the tap.
 */
export class VehicleCardActions {
  constructor(readonly card: NewVehicleCardLogic) {}

  /** kind 0: the cargo doors; 1: the battery compartment. */
  jumpToCabinetPage(kind: number): void {
    LogE(`jumpToCabinetPage ${kind} ${this.card.vin}`);
  }

  async vehicleRoofLockType(vin: string): Promise<void> {
    LogE(`vehicleRoofLockType ${vin}`);
  }

  async requestOpenCabinet(vin: string): Promise<void> {
    LogE(`requestOpenCabinet ${vin}`);
  }

  async jumpRemoteControlPage(): Promise<void> {
    LogE(`jumpRemoteControlPage ${this.card.vin}`);
  }

  async jumpMonitorPage(): Promise<void> {
    LogE(`jumpMonitorPage ${this.card.vin}`);
  }

  jumpLightControlPage(): void {
    LogE(`jumpLightControlPage ${this.card.vin}`);
  }

  jumpParkVehiclePage(): void {
    LogE(`jumpParkVehiclePage ${this.card.vin}`);
  }

  jumpInteractionPage(): void {
    LogE(`jumpInteractionPage ${this.card.vin}`);
  }

  jumpUploadFault(): void {
    LogE(`jumpUploadFault ${this.card.vin}`);
  }

  jumpTaskRecordPage(): void {
    LogE(`jumpTaskRecordPage ${this.card.vin}`);
  }

  /** Callers neither wait for it nor use its result. */
  async checkAndActivateLowPower(vin: string): Promise<void> {
    LogE(`checkAndActivateLowPower ${vin}`);
  }

  async rePutIn(): Promise<void> {
    LogE(`rePutIn ${this.card.vin}`);
  }
}
