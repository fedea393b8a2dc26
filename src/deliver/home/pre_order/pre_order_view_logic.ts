/*
 * Drives the pre-order flow by keeping the current step and order kind, then pushing the matching
 * markers, camera moves, arc and origin text out through the panel's callbacks and the home logic.
 * The form's addresses live in the order info logic, and edits under way go to the address editor;
 * both are looked up in the registry and may be absent. Asynchronous look-ups take a number from a
 * shared counter before the request and compare it after the answer, so a slow reply cannot
 * overwrite a newer one. Camera moves made here first pause pin listening and resume it after a
 * delay.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../../common/events/event_bus';
import { isJsonObject, tryDecodeList } from '../../../common/models/json_decode';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { OrderDetail } from '../../../common/models/order_detail';
import { Station } from '../../../common/models/station';
import { Vehicle } from '../../../common/models/vehicle';
import { ApiUrl } from '../../../common/net/api_url';
import { Request } from '../../../common/net/request';
import { DistanceUtils } from '../../../common/utils/distance_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../../common/widgets/common_confirm_dialog';
import { LatLng } from '../../../map/core/lat_lng';
import { Logic } from '../../../runtime/logic';
import { Nav } from '../../../runtime/navigator';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { DeliverHomeLogic } from '../deliver_home_logic';
import type { PreOrderPanelProps } from '../home_panels';
import { homePeers, type PreOrderPeer, PreOrderStep } from '../home_peers';
import { AddressEditViewLogic } from './address_edit/address_edit_view_logic';
import { AddressRoleType, AddressType, OrderInfoLogic, orderKind } from './order_info_logic';

export enum PreOrderType {
  sendToOther = 'sendToOther',
  takeToMe = 'takeToMe',
}

export { PreOrderStep };

/**
 * The timers are in milliseconds and the distance is in kilometres, so 0.05 means 50 m.
 */
const AROUND_CAR_MS = 5000;
const AUTO_SENDER_KM = 0.05;
const RESUME_LISTEN_MS = 500;
/**
 * Cuts the station answer before decoding, so a reply with ten stations decodes and shows the
 * first two.
 */
const STATIONS_SHOWN = 2;

/**
 * The pre-order step machine: the step and the order kind, and what the home map shows for them
 * (vehicles that could take the order, nearby stations, the place under the pin, a saved address).
 */
export class PreOrderViewLogic extends Logic implements PreOrderPeer {
  /**
   * The three heights change together through setSizes, which keeps maxHeight equal to minHeight
   * plus manualHeight.
   */
  minHeight = 0;
  maxHeight = 0;
  manualHeight = 0;
  /**
   * Keeps the last decoded count: clearing the markers or a failed request does not reset it.
   */
  usableCarCount = 0;
  showRecommendSenderAddress = false;
  showRecommendReceiverAddress = false;
  recommendPoi = new NearbyPOI();
  /**
   * Turned off by the first non-empty station list, whether or not its first station is near
   * enough to be used.
   */
  autoSenderStationPending = true;
  loadingNearPoi = false;
  orderDetail = new OrderDetail();
  /**
   * While false, requestNearPoi returns at once, so a camera move made by code does not replace
   * the place that was just chosen.
   */
  cameraMoveListenEnable = true;
  /**
   * Written by setStep alone, because changing the step also has to switch the bottom bar, the
   * bubbles and the vehicle markers.
   */
  private _step = PreOrderStep.checkAddress;
  orderType = PreOrderType.sendToOther;
  isFirstTabShown = true;
  /** a "createOrder" is under way */
  creatingOrder = false;
  /** the newest request of each kind; an older answer is dropped */
  private readonly seq = { car: 0, station: 0, poi: 0, history: 0 };

  constructor(private callbacks: PreOrderPanelProps) {
    super();
    // The private field has to be named in the type argument, since makeObservable otherwise
    // accepts public keys only. The two fields marked observable.ref are tracked by reference:
    // assigning a new object notifies observers, while changing a property inside the current one
    // does not.
    makeObservable<PreOrderViewLogic, '_step'>(this, {
      minHeight: observable,
      maxHeight: observable,
      manualHeight: observable,
      usableCarCount: observable,
      showRecommendSenderAddress: observable,
      showRecommendReceiverAddress: observable,
      recommendPoi: observable.ref,
      loadingNearPoi: observable,
      orderDetail: observable.ref,
      cameraMoveListenEnable: observable,
      _step: observable,
      orderType: observable,
      isFirstTabShown: observable,
      setStep: action,
      setOrderType: action,
      hideAddressRecommendBubbles: action,
      setSizes: action,
      pauseListenPoi: action,
      placePicked: action,
    });
  }

  /** The panel hands the home page's callbacks on each build; the newest are used. */
  updateCallbacks(c: PreOrderPanelProps): void {
    this.callbacks = c;
  }

  get orderInfo(): OrderInfoLogic | undefined {
    return Registry.find(OrderInfoLogic);
  }
  get addressEdit(): AddressEditViewLogic | undefined {
    return Registry.find(AddressEditViewLogic);
  }
  private get home(): DeliverHomeLogic | undefined {
    return Registry.find(DeliverHomeLogic);
  }
  private get inDetail(): boolean {
    return this.home?.showAsOrderDetail ?? false;
  }
  private get editingReceiver(): boolean {
    return this.orderInfo?.addressRoleType === AddressRoleType.receiver;
  }

  override onInit(): void {
    // Lets the order info module ask for the order kind through a function that reads orderType at
    // call time, so it follows later switches. onClose puts back a function that answers true.
    orderKind.sendToOther = () => this.orderType === PreOrderType.sendToOther;
  }

  override onReady(): void {
    // after the panel's first render: the pin observes this finder
    action(() => {
      // Answers undefined after closing, even to a caller that kept this function from before
      // onClose replaced it.
      homePeers.preOrder = () => (this.isClosed ? undefined : this);
    })();
    this.addDisposer(
      HomeBottomTabEvents.onchangePageName(
        action((name: string) => {
          // The page name is a string, and '0' is the first tab; the periodic vehicle request is
          // skipped while another tab is shown.
          this.isFirstTabShown = name === '0';
        }),
      ),
    );
    // Fills the sender's contact from the cached user; a missing name or phone becomes an empty
    // string.
    const info = this.orderInfo;
    if (info)
      info.setContact(
        AddressRoleType.sender,
        CacheUtil.getString(CacheKey.userName) ?? '',
        CacheUtil.getString(CacheKey.userPhone) ?? '',
      );
    void this.requestAroundCar();
    // The first request goes out at once and then every 5 seconds, because vehicles move while the
    // form is open.
    this.every(AROUND_CAR_MS, () => {
      if (this.isFirstTabShown) void this.requestAroundCar();
    });
  }

  override onClose(): void {
    action(() => {
      homePeers.preOrder = () => undefined;
    })();
    orderKind.sendToOther = () => true;
  }

  // ----- step and type

  get step(): PreOrderStep {
    return this._step;
  }

  /**
   * Side effects belong to two transitions only, checkAddress to editAddress and back; other step
   * changes just store the value. The role must already be set when the editor opens, since
   * editingReceiver decides here whether the vehicle markers are removed.
   */
  setStep(next: PreOrderStep): void {
    const from = this._step;
    if (from === PreOrderStep.checkAddress && next === PreOrderStep.editAddress) {
      HomeBottomTabEvents.setBottomBarVisible(false);
      this.hideAddressRecommendBubbles();
      if (this.editingReceiver) this.callbacks.onAddVehicleMarkers([]);
    }
    this._step = next;
    // Runs after the step is stored. The bubble look-up starts here because the bubbles were
    // hidden on the way into the editor and the form may have changed since.
    if (from === PreOrderStep.editAddress && next === PreOrderStep.checkAddress) {
      HomeBottomTabEvents.setBottomBarVisible(true);
      void this.requestHistoryAddressForRecommendBubble();
    }
  }

  setOrderType(t: PreOrderType): void {
    this.orderType = t;
  }

  isSendToOther(): boolean {
    return this.orderType === PreOrderType.sendToOther;
  }

  /**
   * Tells whether the pin stands for the sender. In the editor the edited role decides, on the
   * form the order kind does: with takeToMe on checkAddress the pin is the receiver, so the answer
   * is false.
   */
  isSenderOriginPointType(): boolean {
    switch (this._step) {
      case PreOrderStep.editAddress:
        return !this.editingReceiver;
      case PreOrderStep.checkAddress:
        return this.orderType === PreOrderType.sendToOther;
      case PreOrderStep.editAddressMulti:
        return false;
      default:
        return true;
    }
  }

  /**
   * Either size may be left out and then keeps its value. With minHeight 100 already set, passing
   * manualHeight 250 gives a maxHeight of 350.
   */
  setSizes(sizes: { minHeight?: number; manualHeight?: number }): void {
    if (sizes.minHeight !== undefined) this.minHeight = sizes.minHeight;
    if (sizes.manualHeight !== undefined) this.manualHeight = sizes.manualHeight;
    this.maxHeight = this.minHeight + this.manualHeight;
  }

  hideAddressRecommendBubbles(): void {
    this.showRecommendSenderAddress = false;
    this.showRecommendReceiverAddress = false;
  }

  pauseListenPoi(): void {
    this.cameraMoveListenEnable = false;
  }

  /**
   * A place the user picked is newer than the pin's look-ups still under way and than the home's
   * start-up centring: none of them replaces it.
   */
  placePicked(): void {
    // Raising the counter makes requestNearPoi and onStationSelect drop answers still on the way.
    // Those dropped look-ups return before clearing the loading flag, so it is cleared here.
    this.seq.poi++;
    this.loadingNearPoi = false;
    this.home?.placePicked();
  }

  /**
   * Waits 500 ms so that the camera move just requested can pass before pin look-ups are allowed
   * again.
   */
  resumeListenPoi(): void {
    this.after(
      RESUME_LISTEN_MS,
      action(() => {
        this.cameraMoveListenEnable = true;
      }),
    );
  }

  /** The home map's camera, through the panel's callback. */
  moveCamera(lat: number, lng: number, zoom: number): void {
    this.callbacks.onMoveCamera(lat, lng, zoom);
  }

  getSenderLatLng(): LatLng | undefined {
    return this.orderInfo?.getSenderLatLng();
  }

  /**
   * Reads the map centre at call time, so each request is made for where the map stands then. The
   * keys go into the request parameters as they are.
   */
  private centre() {
    const g = DeliverGlobal.instance;
    return { lat: g.mapCenterLat, lng: g.mapCenterLng };
  }

  // ----- map feeding

  private carsWanted(multiToo: boolean): boolean {
    // Vehicles are offered around the sender's point. That rules out order detail, the confirm and
    // waiting steps and the receiver's editor; what remains is sendToOther, or the sender's editor
    // in either order kind. With takeToMe, checkAddress gives false but editing the sender gives
    // true. The flag additionally rules out two of the multi steps.
    if (this.inDetail) return false;
    const s = this._step;
    if (s === PreOrderStep.confirm || s === PreOrderStep.waiting) return false;
    if (multiToo && (s === PreOrderStep.editAddressMulti || s === PreOrderStep.confirmMulti)) return false;
    if (s === PreOrderStep.editAddress && this.editingReceiver) return false;
    return this.orderType === PreOrderType.sendToOther || (s === PreOrderStep.editAddress && !this.editingReceiver);
  }

  async requestAroundCar(): Promise<void> {
    // An unwanted request clears the markers without taking a new number, so one already under way
    // can still answer; the check after the await decides about it.
    if (!this.carsWanted(true)) {
      this.callbacks.onAddVehicleMarkers([]);
      return;
    }
    const seq = ++this.seq.car;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVinList, {
      params: this.centre(),
      listFromColumns: Vehicle.fromColumns,
    });
    if (seq !== this.seq.car || this.isClosed) return;
    // The step, role or order kind may have changed during the request, so the wish for vehicles
    // is tested again before drawing. Without it, vehicles could reappear after the receiver's
    // editor had cleared them.
    if (!this.carsWanted(false)) {
      this.callbacks.onAddVehicleMarkers([]);
      return;
    }
    // A failed request or an undecodable list leaves the present markers and count alone, so one
    // bad poll does not blank the map. An object without the list counts as an empty one, which
    // does clear the markers.
    if (!res.isSuccess || res.data == null) return;
    const raw = isJsonObject(res.data) ? (res.data.deliveryVin ?? []) : [];
    const list = Vehicle.decodeList(raw, 'deliveryVin');
    if (!list) return;
    this.callbacks.onAddVehicleMarkers(list);
    action(() => {
      this.usableCarCount = list.length;
    })();
  }

  async requestAroundStation(): Promise<void> {
    // Unlike the vehicle request, this leaves existing markers in place when it declines.
    if (this.inDetail || this._step === PreOrderStep.confirm || this._step === PreOrderStep.waiting) return;
    const seq = ++this.seq.station;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.listTakeOut, { params: this.centre() });
    if (seq !== this.seq.station || this.isClosed) return;
    if (!res.isSuccess || !Array.isArray(res.data)) return;
    const list = tryDecodeList(Station.fromJson, res.data.slice(0, STATIONS_SHOWN));
    if (!list) return;
    // Checked again because the user may have reached the confirm step or an order detail while
    // the request ran.
    if (this.inDetail || this.step === PreOrderStep.confirm) return;
    this.callbacks.onAddStationMarkers(list);
    await this.autoSenderStation(list);
  }

  /** Once per controller: the first station 50 m or nearer to the user becomes the sender. */
  private async autoSenderStation(list: Station[]): Promise<void> {
    if (!this.autoSenderStationPending || list.length === 0) return;
    // Cleared before the distance check and the await, so a second list arriving meanwhile cannot
    // start another attempt. A first station 0.08 km away uses up the attempt without changing the
    // sender.
    this.autoSenderStationPending = false;
    const s = list[0];
    const g = DeliverGlobal.instance;
    // The distance call takes both latitudes first and then both longitudes.
    if (DistanceUtils.getDistance(s.lat, g.userLat, s.lng, g.userLng) > AUTO_SENDER_KM) return;
    const place = await this.requestPoiByLatLng(s.lat, s.lng);
    if (!place || this.isClosed) return;
    // The station takes its address text from the place found at its coordinates; with no place
    // found, the sender stays as it was.
    s.parkName = place.address;
    const info = this.orderInfo;
    if (info) info.senderStation = s;
    this.pauseListenPoi();
    this.callbacks.onMoveCamera(s.lat, s.lng, 17);
    this.resumeListenPoi();
    this.home?.changeOriginPoint(s.stationName);
  }

  /**
   * Gives the first place of the answer, or undefined when the request fails, the list cannot be
   * decoded or it is empty. It does no sequence check itself; callers that can be overtaken
   * compare the counter after awaiting.
   */
  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getLocations, { params: { lat, lng } });
    if (!res.isSuccess) return undefined;
    return tryDecodeList(NearbyPOI.fromJson, res.data)?.[0];
  }

  /**
   * Looks up the place under the pin and stores it on the side being chosen. In the editor it goes
   * to the temporary address of the edited role; on the form it goes straight into the order info,
   * as sender for sendToOther and receiver for takeToMe. In other steps only the origin text
   * changes.
   */
  async requestNearPoi(): Promise<void> {
    if (!this.cameraMoveListenEnable || this.inDetail || this._step === PreOrderStep.confirm) return;
    action(() => {
      this.loadingNearPoi = true;
    })();
    const seq = ++this.seq.poi;
    const c = this.centre();
    const place = await this.requestPoiByLatLng(c.lat, c.lng);
    if (seq !== this.seq.poi || this.isClosed) return;
    const home = this.home;
    if (!place) {
      // the searching text of the pin's side stays until a later look-up finds a place
      home?.changeOriginPoint('');
      return;
    }
    action(() => {
      this.loadingNearPoi = false;
    })();
    home?.changeOriginPoint(place.name);
    const info = this.orderInfo;
    if (this._step === PreOrderStep.editAddress) {
      const edit = this.addressEdit;
      if (this.editingReceiver) edit?.setTempReceiverPoi(place);
      else edit?.setTempSenderPoi(place);
    } else if (this._step === PreOrderStep.checkAddress && info) {
      if (this.orderType === PreOrderType.sendToOther) info.senderPoi = place;
      else info.receiverPoi = place;
    }
  }

  async onStationSelect(s: Station): Promise<void> {
    // Remembered so that the answer is dropped if the user moves to another step during the
    // look-up.
    const step = this._step;
    if (
      step !== PreOrderStep.checkAddress &&
      step !== PreOrderStep.editAddress &&
      step !== PreOrderStep.editAddressMulti
    )
      return;
    // the newest choice of the place wins: a later pick, pin look-up or tap drops this answer
    const seq = ++this.seq.poi;
    const place = await this.requestPoiByLatLng(s.lat, s.lng);
    if (!place || seq !== this.seq.poi || this._step !== step || this.isClosed) return;
    s.parkName = place.address;
    action(() => {
      // Taking a new number made any pin look-up under way stale, and a stale look-up does not
      // clear this flag itself.
      this.loadingNearPoi = false;
    })();
    const home = this.home;
    // Pausing comes before the move, so the camera change does not trigger a look-up that would
    // replace the station with a nearby place.
    const move = () => {
      this.pauseListenPoi();
      this.callbacks.onMoveCamera(s.lat, s.lng, 17);
      this.resumeListenPoi();
    };
    if (step === PreOrderStep.checkAddress) {
      const info = this.orderInfo;
      if (info) info.senderStation = s;
      move();
      home?.changeOriginPoint(s.stationName);
    } else if (step === PreOrderStep.editAddress) {
      const edit = this.addressEdit;
      // The editor holds the station as a temporary choice; the order info is not written from
      // here.
      if (this.editingReceiver) edit?.setTempReceiverStation(s);
      else edit?.setTempSenderStation(s);
      home?.changeOriginPoint(s.stationName);
      move();
    } else {
      home?.changeOriginPoint(s.stationName);
      move();
    }
  }

  private moveCameraToSide(sender: boolean): void {
    const info = this.orderInfo;
    if (!info) return;
    const type = sender ? info.senderAddressType : info.receiverAddressType;
    // Picks the record that matches the address type of the side, a station or a place.
    const p =
      type === AddressType.station
        ? sender
          ? info.senderStation
          : info.receiverStation
        : sender
          ? info.senderPoi
          : info.receiverPoi;
    // An unset or zero latitude counts as no address, so the camera and the origin text stay as
    // they are.
    if (!p.lat) return;
    const at = sender ? info.getSenderLatLng() : info.getReceiverLatLng();
    this.pauseListenPoi();
    this.callbacks.onMoveCamera(at.latitude, at.longitude, 16);
    this.resumeListenPoi();
    this.home?.changeOriginPoint(sender ? info.senderStationName : info.receiverStationName);
  }

  moveCameraToSenderPosition(): void {
    this.moveCameraToSide(true);
  }

  moveCameraToReceiverPosition(): void {
    this.moveCameraToSide(false);
  }

  async requestHistoryAddressForRecommendBubble(): Promise<void> {
    // The number is taken before the one-second wait, so several calls within that second lead to
    // a single request, made by the last.
    const seq = ++this.seq.history;
    await new Promise<void>((r) => this.after(1000, r));
    if (seq !== this.seq.history || this.isClosed) return;
    // Read after the wait, so it reflects a switch of order kind made during that second. The same
    // value picks the request type, the fields compared and the bubble shown.
    const send = this.orderType === PreOrderType.sendToOther;
    const res = await Request.getInstance().post(ApiUrl.userCenter.listUserAddress, {
      params: { type: send ? 1 : 0, ...this.centre() },
    });
    if (seq !== this.seq.history || this.isClosed) return;
    // A failed or undecodable answer is treated like an empty list and hides the bubbles.
    const list = res.isSuccess ? (tryDecodeList(NearbyPOI.fromJson, res.data) ?? []) : [];
    const info = this.orderInfo;
    action(() => {
      if (list.length === 0 || !info) {
        this.hideAddressRecommendBubbles();
        return;
      }
      const p = list[0];
      this.recommendPoi = p;
      // An address already filled in is not recommended again. Name, contact and phone must all
      // match: the same place with another phone number still shows the bubble.
      const same = send
        ? p.name === info.senderStationName && p.userName === info.senderName && p.userPhone === info.senderPhone
        : p.name === info.receiverStationName && p.userName === info.receiverName && p.userPhone === info.receiverPhone;
      if (same) this.hideAddressRecommendBubbles();
      else if (send) this.showRecommendSenderAddress = true;
      else this.showRecommendReceiverAddress = true;
    })();
  }

  // ----- order

  /** Creates the order; while one is under way a further tap sends nothing. */
  async requestCreateOrder(): Promise<void> {
    const info = this.orderInfo;
    if (!info || this.creatingOrder) return;
    this.creatingOrder = true;
    let order: OrderDetail | undefined;
    try {
      // The finally block frees the flag even when creation throws, otherwise no further order
      // could be started. Without an order the step does not change, so the user stays where they
      // were.
      order = await info.createOrder();
    } finally {
      this.creatingOrder = false;
    }
    if (!order || this.isClosed) return;
    // The constant keeps the narrowed type inside the callback, which TypeScript would lose for a
    // reassignable variable.
    const made = order;
    action(() => {
      this.orderDetail = made;
    })();
    this.setStep(PreOrderStep.confirm);
    this.callbacks.onDrawArcLine(
      new LatLng(made.lat ?? 0, made.lng ?? 0),
      new LatLng(made.rcvLat ?? 0, made.rcvLng ?? 0),
      true,
    );
  }

  /** The home map's sender-to-receiver arc; `frame` also fits the camera to both points. */
  drawArcLine(sender: LatLng, receiver: LatLng, frame: boolean): void {
    this.callbacks.onDrawArcLine(sender, receiver, frame);
  }

  /** Whether the order took the changed address. */
  async requestModifyOrderAddress(): Promise<boolean> {
    const info = this.orderInfo;
    if (!info || !(await info.requestModifyOrderAddress())) return false;
    // The order has already taken the address, so a closed controller still reports true and just
    // skips the screen changes.
    if (this.isClosed) return true;
    this.setStep(PreOrderStep.confirm);
    this.callbacks.onDrawArcLine(info.getSenderLatLng(), info.getReceiverLatLng(), true);
    return true;
  }

  // ----- the panel's gestures

  /** "帮我取": the user's side becomes the receiver; a tap on the selected tab does nothing. */
  switchToTakeToMe(): void {
    if (this.orderType === PreOrderType.takeToMe) return;
    this.hideAddressRecommendBubbles();
    const info = this.orderInfo;
    // Conversion runs while orderType still holds the old kind, which is also what orderKind
    // reports at that moment. The new kind is set before the station request.
    info?.convertSendToOther2TakeToMe();
    this.setOrderType(PreOrderType.takeToMe);
    this.home?.cleanAllMarkers();
    void this.requestAroundStation();
    info?.clearVerdict();
  }

  /** "帮我送": the receiver side moves back to the sender; a tap on the selected tab does nothing. */
  switchToSendToOther(): void {
    if (this.orderType === PreOrderType.sendToOther) return;
    this.hideAddressRecommendBubbles();
    const info = this.orderInfo;
    info?.convertTakeToMe2SendToOther();
    this.setOrderType(PreOrderType.sendToOther);
    // Follows setOrderType, because with takeToMe still set on the form carsWanted would refuse
    // the request and clear the markers.
    void this.requestAroundCar();
    void this.requestAroundStation();
    info?.clearVerdict();
  }

  /** A tap on the sender or the receiver button: its editor opens, the camera goes to its point. */
  editSide(side: AddressRoleType): void {
    const info = this.orderInfo;
    if (!info) return;
    // Has to precede setStep, which reads the role to decide whether the vehicle markers go away.
    info.setRole(side);
    this.setStep(PreOrderStep.editAddress);
    const sender = side === AddressRoleType.sender;
    this.home?.changeOriginPoint(sender ? info.senderStationName : info.receiverStationName);
    // A side without a point has nowhere to send the camera, so the place under the pin is looked
    // up as a first proposal. Listening is not paused here, since that would block the look-up.
    if (!info.hasPoint(side)) {
      void this.requestNearPoi();
      if (sender) void this.requestAroundCar();
      return;
    }
    const at = sender ? info.getSenderLatLng() : info.getReceiverLatLng();
    this.pauseListenPoi();
    this.callbacks.onMoveCamera(at.latitude, at.longitude, 17);
    this.resumeListenPoi();
    if (sender) void this.requestAroundCar();
  }

  /** The recommend bubble's text tapped: the saved address fills that side. */
  takeRecommend(sender: boolean): void {
    this.hideAddressRecommendBubbles();
    const info = this.orderInfo;
    if (!info) return;
    const p = this.recommendPoi;
    if (sender) {
      info.senderPoi = p;
      info.setContact(AddressRoleType.sender, p.userName, p.userPhone);
    } else {
      info.receiverPoi = p;
      info.setContact(AddressRoleType.receiver, p.userName, p.userPhone);
    }
    this.home?.changeOriginPoint(p.name);
    if (sender) this.moveCameraToSenderPosition();
    else this.moveCameraToReceiverPosition();
  }

  /** The address editor's check failed: back to the form, the camera on the sender. */
  onCheckFailed(): void {
    this.setStep(PreOrderStep.checkAddress);
    void this.requestAroundCar();
    void this.requestAroundStation();
    this.moveCameraToSenderPosition();
  }

  private backToForm(clearMap: boolean): void {
    this.setStep(PreOrderStep.checkAddress);
    // Needed on top of setStep, which shows the bar only when coming from the address editor and
    // not from confirm or waiting.
    HomeBottomTabEvents.setBottomBarVisible(true);
    if (clearMap) {
      const home = this.home;
      home?.cleanAllMarkers();
      home?.cleanPolyLine();
      home?.cleanArcLine();
    }
    // Both requests come after the step change, as they decline while the step is confirm or
    // waiting, and after the clearing of old markers.
    void this.requestAroundCar();
    void this.requestAroundStation();
    if (this.isSendToOther()) this.moveCameraToSenderPosition();
    else this.moveCameraToReceiverPosition();
  }

  /**
   * The system back: past the form it does what the top bar's back button does for the step
   * (waiting goes back to the form and leaves the paid order open); on the form it leaves the page.
   * True when it took the back.
   */
  onSystemBack(cancelWaiting: () => void = () => {}): boolean {
    // On the form it returns false without calling onBack, so the caller handles leaving the page.
    // In checkAddressMulti onBack does nothing, yet the result is true and the back is consumed.
    if (this._step === PreOrderStep.checkAddress) return false;
    this.onBack(cancelWaiting);
    return true;
  }

  /** The top bar's back button, by step; on the form it leaves the page. */
  onBack(cancelWaiting: () => void = () => {}): void {
    switch (this._step) {
      case PreOrderStep.editAddress: {
        const info = this.orderInfo;
        // When the address of an existing order is being modified, back returns to its confirm
        // step and draws the arc again from the order info instead of opening the form.
        if (this.addressEdit?.isModifyAddress && info) {
          this.setStep(PreOrderStep.confirm);
          this.home?.cleanAllMarkers();
          this.callbacks.onDrawArcLine(info.getSenderLatLng(), info.getReceiverLatLng(), true);
        } else this.backToForm(false);
        return;
      }
      case PreOrderStep.confirm:
        // The step stays at confirm until the dialog is accepted; declining changes nothing here.
        CommonConfirmDialog.show('确认取消支付吗?', () => {
          ToastUtils.show('已取消支付');
          this.backToForm(true);
        });
        return;
      case PreOrderStep.waiting:
        // The form is restored before the caller's cancelWaiting runs, so that callback already
        // sees the checkAddress step.
        this.backToForm(true);
        cancelWaiting();
        return;
      case PreOrderStep.editAddressMulti:
        this.setStep(PreOrderStep.checkAddressMulti);
        return;
      case PreOrderStep.confirmMulti:
        // The route and markers belong to the confirm view and are removed before the multi form
        // returns.
        this.home?.cleanPolyLine();
        this.home?.cleanAllMarkers();
        this.setStep(PreOrderStep.checkAddressMulti);
        return;
      case PreOrderStep.checkAddressMulti:
        return;
      default:
        void Nav.back();
    }
  }
}
