import { makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';

/** The vehicle tab's controller, registered by type while the vehicle tab exists. */
export class VehicleHomePageLogic extends Logic {
  /** True shows the map in front of the list. */
  showMap = false;
  /** False hides the floating call-car button. */
  showFloatingButton = true;
  /** The red dot on the tab's push-message icon. */
  pushRedDot = true;

  constructor() {
    super();
    makeObservable(this, {
      showMap: observable,
      showFloatingButton: observable,
      pushRedDot: observable,
    });
  }

  /** Stops the 1 s timer of the visible list rows; nothing happens when none runs. */
  cancelTimber1Seconds(): void {}

  /** Stops the 5 s list timer; nothing happens when none runs. */
  cancelTimber5Seconds(): void {}
}
