import { action, makeObservable, observable } from 'mobx';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import { Logic } from '../../../runtime/logic';
import { emptyPoi } from '../../order_info/single_order_sides';

/**
 * The multi-receiver form's point editor: for now only the place the map centre or a tapped
 * station offers it.
 */
export class AddressEditMultiViewLogic extends Logic {
  tempPoi: NearbyPOI = emptyPoi();

  constructor() {
    super();
    makeObservable(this, { tempPoi: observable.ref, updatePoi: action, setTempPoi: action });
  }

  /** The place under the map centre. */
  updatePoi(poi: NearbyPOI): void {
    this.tempPoi = poi;
  }

  setTempPoi(poi: NearbyPOI): void {
    this.tempPoi = poi;
  }
}
