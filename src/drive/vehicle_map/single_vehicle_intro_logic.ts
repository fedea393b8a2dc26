import { makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';

/** Which first-use intro picture of the single-vehicle card is on show (1 to 4). */
export class SingleVehicleIntroLogic extends Logic {
  introStep = 1;

  constructor() {
    super();
    makeObservable(this, { introStep: observable });
  }
}
