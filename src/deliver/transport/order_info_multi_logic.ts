import { makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';
import { emptyPoi } from '../order_info/single_order_sides';

/** The multi-receiver order being built; for now only its sender. */
export class OrderInfoMultiLogic extends Logic {
  senderPoi = emptyPoi();

  constructor() {
    super();
    makeObservable(this, { senderPoi: observable.ref });
  }
}
