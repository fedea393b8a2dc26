import { action, makeObservable, observable } from 'mobx';
import { NearbyPOI } from '../../../../common/models/nearby_poi';
import { Station } from '../../../../common/models/station';
import {
  ADDRESS_INPUT_PATTERN,
  CustomizedTextInputFormatter,
} from '../../../../common/utils/customized_text_input_formatter';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { JexLoading } from '../../../../common/widgets/jex_loading';
import { TextEditingController } from '../../../../common/widgets/text_editing_controller';
import { DeliverGlobal } from '../../../deliver_global';
import { Logic } from '../../../../runtime/logic';
import { Registry } from '../../../../runtime/registry';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { AddressRoleType, AddressType, OrderInfoLogic } from '../order_info_logic';

/** What the editor needs of the pre-order controller. */
export interface EditorPreOrder {
  pauseListenPoi(): void;
  resumeListenPoi(): void;
  /** An older answer of the pin's look-up must not replace a picked place. */
  placePicked(): void;
  requestNearPoi(): Promise<void>;
  requestCreateOrder(): Promise<void>;
  /** Whether the order took the changed address. */
  requestModifyOrderAddress(): Promise<boolean>;
  moveCamera(lat: number, lng: number, zoom: number): void;
}

const NAME_MAX = 10;
const PHONE_LEN = 11;
const nameFilter = new CustomizedTextInputFormatter(ADDRESS_INPUT_PATTERN);
const phoneFilter = new CustomizedTextInputFormatter('[0-9]');

/** The contact name as typed: letters, Chinese characters and digits, at most 10 (composition passes). */
export function filterName(text: string, composing: boolean): string {
  const v = nameFilter.formatEditUpdate(
    { text: '', selection: { start: 0, end: 0 } },
    {
      text,
      selection: { start: text.length, end: text.length },
      composing: composing ? { start: 0, end: text.length } : null,
    },
  ).text;
  return composing ? v : [...v].slice(0, NAME_MAX).join('');
}

/** The phone as typed: digits only, at most 11. */
export function filterPhone(text: string): string {
  return phoneFilter
    .formatEditUpdate({ text: '', selection: { start: 0, end: 0 } }, { text, selection: { start: 0, end: 0 } })
    .text.slice(0, PHONE_LEN);
}

/** The address editor's state: the edited side's temporary address and the contact fields. */
export class AddressEditViewLogic extends Logic {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  tempSenderPoi = new NearbyPOI();
  tempSenderStation = new Station();
  tempSenderAddressType = AddressType.station;
  tempReceiverPoi = new NearbyPOI();
  tempReceiverStation = new Station();
  tempReceiverAddressType = AddressType.station;
  nameText = '';
  phoneText = '';
  showPhoneClear = false;
  private _isModifyAddress = false;
  /** a confirm is under way, up to the order's answer */
  private confirming = false;

  constructor() {
    super();
    makeObservable(this, {
      tempSenderPoi: observable.ref,
      tempSenderStation: observable.ref,
      tempSenderAddressType: observable,
      tempReceiverPoi: observable.ref,
      tempReceiverStation: observable.ref,
      tempReceiverAddressType: observable,
      nameText: observable,
      phoneText: observable,
      showPhoneClear: observable,
      setTempSenderPoi: action,
      setTempSenderStation: action,
      setTempReceiverPoi: action,
      setTempReceiverStation: action,
    });
  }

  get orderInfo(): OrderInfoLogic | undefined {
    return Registry.find(OrderInfoLogic);
  }

  /** Read once: the next reader after a true sees false. */
  get isModifyAddress(): boolean {
    const v = this._isModifyAddress;
    this._isModifyAddress = false;
    return v;
  }
  set isModifyAddress(v: boolean) {
    this._isModifyAddress = v;
  }

  setTempSenderPoi(p: NearbyPOI): void {
    this.tempSenderAddressType = AddressType.poi;
    this.tempSenderPoi = p;
  }
  setTempSenderStation(s: Station): void {
    this.tempSenderAddressType = AddressType.station;
    this.tempSenderStation = s;
  }
  setTempReceiverPoi(p: NearbyPOI): void {
    this.tempReceiverAddressType = AddressType.poi;
    this.tempReceiverPoi = p;
  }
  setTempReceiverStation(s: Station): void {
    this.tempReceiverAddressType = AddressType.station;
    this.tempReceiverStation = s;
  }

  override onReady(): void {
    this.addDisposer(
      this.nameController.addListener(
        action(() => {
          this.nameText = this.nameController.text;
          const info = this.orderInfo;
          // the receiver's name is written at once, the sender's only on confirmation
          if (info && info.addressRoleType === AddressRoleType.receiver) info.receiverName = this.nameText;
        }),
      ),
    );
    this.addDisposer(
      this.phoneController.addListener(
        action(() => {
          this.phoneText = this.phoneController.text;
          this.showPhoneClear = this.phoneText !== '';
        }),
      ),
    );
  }

  private isSender(): boolean {
    return this.orderInfo?.addressRoleType !== AddressRoleType.receiver;
  }

  /** The edited side's address name and detail ("" when absent). */
  get addressName(): string {
    const station = this.isSender() ? this.tempSenderAddressType : this.tempReceiverAddressType;
    if (station === AddressType.station)
      return (this.isSender() ? this.tempSenderStation : this.tempReceiverStation).stationName ?? '';
    return (this.isSender() ? this.tempSenderPoi : this.tempReceiverPoi).name ?? '';
  }

  get addressDetail(): string {
    const station = this.isSender() ? this.tempSenderAddressType : this.tempReceiverAddressType;
    if (station === AddressType.station)
      return (this.isSender() ? this.tempSenderStation : this.tempReceiverStation).parkName ?? '';
    return (this.isSender() ? this.tempSenderPoi : this.tempReceiverPoi).address ?? '';
  }

  /**
   * A temporary entry with a name and an 11-character phone. A place always has one (an empty name
   * counts); a station made without fields has none.
   */
  get confirmEnable(): boolean {
    const sender = this.isSender();
    const type = sender ? this.tempSenderAddressType : this.tempReceiverAddressType;
    const named =
      type === AddressType.poi || (sender ? this.tempSenderStation : this.tempReceiverStation).stationName !== '';
    return named && this.phoneText.length === 11;
  }

  /** Fills the editor from the order info; without an address name the pin's place is asked for. */
  setViewState(pre: EditorPreOrder): void {
    const info = this.orderInfo;
    if (!info) return;
    const sender = this.isSender();
    this.nameController.text = sender ? info.senderName : info.receiverName;
    this.phoneController.text = sender ? info.senderPhone : info.receiverPhone;
    const type = sender ? info.senderAddressType : info.receiverAddressType;
    if (sender) {
      if (type === AddressType.station) this.setTempSenderStation(info.senderStation);
      else this.setTempSenderPoi(info.senderPoi);
    } else if (type === AddressType.station) this.setTempReceiverStation(info.receiverStation);
    else this.setTempReceiverPoi(info.receiverPoi);
    if ((sender ? info.senderStationName : info.receiverStationName) !== '') return;
    const g = DeliverGlobal.instance;
    if (g.mapCenterLat > 0 && g.mapCenterLng > 0) pre.moveCamera(g.mapCenterLat, g.mapCenterLng, 17);
    void pre.requestNearPoi();
  }

  /** A place chosen in the search sheet becomes the edited side's address. */
  choosePlace(place: NearbyPOI, pre: EditorPreOrder): void {
    pre.placePicked();
    if (place.userName) this.nameController.text = place.userName;
    if (place.userPhone) this.phoneController.text = place.userPhone;
    if (this.isSender()) this.setTempSenderPoi(place);
    else this.setTempReceiverPoi(place);
    Registry.find(DeliverHomeLogic)?.changeOriginPoint(this.addressName);
    pre.pauseListenPoi();
    pre.moveCamera(place.lat, place.lng, 17);
    pre.resumeListenPoi();
  }

  /**
   * Confirm: the side goes into the order info, then the check decides: create, change or back.
   * The loading overlay stays until the order's answer; a confirm while one runs does nothing.
   */
  async confirm(pre: EditorPreOrder, onCheckFailed: () => void): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.confirmOnce(pre, onCheckFailed);
    } finally {
      this.confirming = false;
    }
  }

  private async confirmOnce(pre: EditorPreOrder, onCheckFailed: () => void): Promise<void> {
    const phone = this.phoneText;
    if (phone.length !== PHONE_LEN || !phone.startsWith('1')) {
      ToastUtils.show('手机号格式不正确，请重新输入');
      return;
    }
    const info = this.orderInfo;
    if (!info) return;
    if (this.isSender()) {
      info.setContact(AddressRoleType.sender, this.nameText, phone);
      if (this.tempSenderAddressType === AddressType.station) info.senderStation = this.tempSenderStation;
      else info.senderPoi = this.tempSenderPoi;
    } else {
      info.setContact(AddressRoleType.receiver, this.nameText, phone);
      if (this.tempReceiverAddressType === AddressType.station) info.receiverStation = this.tempReceiverStation;
      else info.receiverPoi = this.tempReceiverPoi;
    }
    JexLoading.show();
    try {
      if (await info.onAddressChanged()) {
        if (this.isModifyAddress) {
          // a refused change leaves the editor on the created order: the next confirm changes it
          // again rather than creating a second order
          if (!(await pre.requestModifyOrderAddress())) this.isModifyAddress = true;
        } else await pre.requestCreateOrder();
      } else {
        this.isModifyAddress = false;
        onCheckFailed();
      }
    } finally {
      JexLoading.dismiss();
    }
  }

  override onClose(): void {
    this.nameController.clear();
    this.phoneController.clear();
  }
}
