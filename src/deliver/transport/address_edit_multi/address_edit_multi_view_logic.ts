import { action, computed, makeObservable, observable } from 'mobx';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { Utils } from '../../../common/utils/utils';
import { Logic } from '../../../runtime/logic';
import { Registry } from '../../../runtime/registry';
import { emptyPoi } from '../../order_info/single_order_sides';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';
import { nameInput, phoneInput } from '../pickers/transport_address_select_delivery';

/** The role of the point being edited; the sender is the one the system edits. */
export enum MultiAddressEditingType {
  sender = 'sender',
}

const PHONE_LEN = 11;

export interface AddressEditMultiEnv {
  order(): OrderInfoMultiLogic | undefined;
  /** After a confirmed edit: the form the editor was opened from. */
  backToForm(): void;
}

/**
 * The multi-receiver sender's editor: the place and the contact being edited, written into the
 * order only when confirmed.
 */
export class AddressEditMultiViewLogic extends Logic {
  editingType = MultiAddressEditingType.sender;
  tempPoi: NearbyPOI = emptyPoi();
  tempName = '';
  tempPhone = '';
  tempAddressName = '';
  tempAddressDetail = '';
  private readonly env: AddressEditMultiEnv;

  constructor(env: Partial<AddressEditMultiEnv> = {}) {
    super();
    this.env = { order: () => Registry.find(OrderInfoMultiLogic), backToForm: () => {}, ...env };
    makeObservable(this, {
      tempPoi: observable.ref,
      tempName: observable,
      tempPhone: observable,
      tempAddressName: observable,
      tempAddressDetail: observable,
      showPhoneClear: computed,
      confirmEnabled: computed,
      updatePoi: action,
      setTempPoi: action,
      setTempName: action,
      setTempPhone: action,
      setTempAddressName: action,
      setTempAddressDetail: action,
      finishEdit: action,
    });
  }

  get showPhoneClear(): boolean {
    return this.tempPhone !== '';
  }

  get confirmEnabled(): boolean {
    return this.tempPoi.name !== '' && this.tempPhone.length === PHONE_LEN;
  }

  /** The place under the map centre: the address row changes, the contact stays. */
  updatePoi(poi: NearbyPOI): void {
    this.tempPoi = poi;
    this.tempAddressName = poi.name;
    this.tempAddressDetail = poi.address;
  }

  /** A chosen place with its contact: a place without one empties both fields. */
  setTempPoi(poi: NearbyPOI): void {
    this.updatePoi(poi);
    this.tempName = poi.userName;
    this.tempPhone = poi.userPhone;
  }

  /** The name field: letters, digits and Chinese characters, ten at most; a composition passes. */
  setTempName(text: string, composing = false): void {
    this.tempName = nameInput(text, composing);
  }

  /** The phone field: digits, eleven at most. */
  setTempPhone(text: string): void {
    this.tempPhone = phoneInput(text);
  }

  setTempAddressName(text: string): void {
    this.tempAddressName = text;
  }

  setTempAddressDetail(text: string): void {
    this.tempAddressDetail = text;
  }

  /** The edited place with the typed contact becomes the order's sender. */
  finishEdit(): void {
    const p = Object.assign(new NearbyPOI(), this.tempPoi, { userName: this.tempName, userPhone: this.tempPhone });
    this.env.order()?.setSenderPoi(p);
  }

  /** "确认发货信息": only with a mobile number; then back to the form. */
  confirm(): boolean {
    if (!Utils.isPhoneNumber(this.tempPhone)) return false;
    this.finishEdit();
    this.env.backToForm();
    return true;
  }
}
