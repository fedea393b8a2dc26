/*
 * Drives a transport order form laid over a map as a machine of steps, from choosing addresses to
 * a created order. A map move or a tap leads to a look-up around the map centre; its answer fills
 * the sender or receiver in the shared order info logic and comes back to the page through
 * callbacks and the map reference. The current step, the order type and the side being edited
 * decide which look-ups run and where a place lands, so these are set before a look-up is started.
 * Since answers arrive late, sequence numbers, an in-flight flag and repeated gate checks drop or
 * hold back those that no longer fit.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey, OrderCacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { isJsonObject } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { OrderDetail } from '../../common/models/order_detail';
import { Station } from '../../common/models/station';
import { Vehicle } from '../../common/models/vehicle';
import { Request } from '../../common/net/request';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { DeliverGlobal } from '../deliver_global';
import { emptyPoi } from '../order_info/single_order_sides';
import { AddressEditMultiViewLogic } from './address_edit_multi/address_edit_multi_view_logic';
import { OrderInfoMultiLogic } from './order_info_multi_logic';
import type { FindTransportMap } from './transport_map_ref';
import {
  AddressRoleType,
  AddressType,
  TransportOrderInfoLogic,
  TransportOrderType,
} from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';

/** The four page callbacks the form drives the map with. */
export interface TransportFormCallbacks {
  refreshStationMarker: (stations: Station[]) => void;
  /**
   * An empty list is how the form clears the vehicles from the map.
   */
  refreshVehicleMarker: (vehicles: Vehicle[]) => void;
  moveCamera: (lat: number, lng: number, zoom: number) => void;
  showArcLine: (sender: LatLng, receiver: LatLng, isPop: boolean) => void;
}

export const TransportFormApi = {
  listTakeOut: 'vehicle-center/station/listTakeOut',
  getLocations: 'vehicle-center/map/getLocations',
  listUserAddress: 'user-center/addressApi/listUserAddress',
  getDeliveryVinList: 'tulv-center/tulvOrderApi/delivery/getDeliveryVinList',
} as const;

export const CANCEL_PAY_QUESTION = '确认取消支付吗?';
export const CANCELLED_PAY = '已取消支付';
const AROUND_CAR_MS = 5000;
const RECOMMEND_DELAY_MS = 1000;
/**
 * How long centre look-ups stay off after the form has moved the camera itself.
 */
const RESUME_LISTEN_MS = 500;
/** The first station this close to the user (km) becomes the sender. */
const FIRST_STATION_KM = 0.05;
const MAX_STATIONS = 2;

/**
 * Undefined means "not a list", which callers can tell from an empty one: the station look-up
 * keeps its old markers on undefined but redraws with nothing on an empty array.
 */
const listOf = (data: unknown): unknown[] | undefined => (Array.isArray(data) ? data : undefined);

/**
 * Reads each entry; an entry that does not read is left out (a malformed answer must not end the
 * form), with one log line for the whole list however many fail.
 */
function readAll<T>(list: unknown[], read: (j: unknown) => T, label = 'data'): T[] {
  const out: T[] = [];
  let bad = 0;
  let first = '';
  for (const j of list) {
    try {
      out.push(read(j));
    } catch (e) {
      // The postfix increment compares the old count, so only the first failure stores its
      // message. With three entries of which the last two fail, `bad` ends at 2 and `first` holds
      // the second entry's error.
      if (bad++ === 0) first = e instanceof Error ? e.message : String(e);
    }
  }
  if (bad > 0) console.log(`${label}: ${bad} of ${list.length} entries do not read, left out; the first: ${first}`);
  return out;
}

/** The home shell's place of the transport tab ("接驳" follows the first tab when granted). */
const TRANSPORT_TAB_INDEX = 1;

/** The step machine of the transport order form over the map. */
export class TransportOrderViewLogic extends Logic {
  panelMinHeight = 0;
  panelMaxHeight = 0;
  infoPanelHeight = 0;
  /**
   * Extra height on top of the info panel; `panelMaxHeight` is kept at `panelMinHeight` plus this
   * value by both height setters.
   */
  manualHeight = 0;
  aroundCarCount = 0;
  showSenderRecommendBubble = false;
  showReceiverRecommendBubble = false;
  /**
   * Tracked by reference only: observers notice a new object, not a changed field inside the
   * present one. The same holds for `orderDetail`.
   */
  recommendAddress: NearbyPOI = emptyPoi();
  /**
   * Spent by the first station answer with at least one readable entry, whether or not that
   * station is near enough to become the sender.
   */
  isFirstRequestStation = true;
  isPoiLoading = false;
  orderDetail = new OrderDetail();
  /**
   * While false, `requestNearPoi` returns at once, so a camera move cannot overwrite the chosen
   * side.
   */
  isListenPoi = true;
  private _step: TransportOrderStep = TransportOrderStep.checkAddress;
  orderType: TransportOrderType = TransportOrderType.sendToOther;
  readonly orderInfoLogic: TransportOrderInfoLogic;
  readonly addressEditMultiViewLogic: AddressEditMultiViewLogic | undefined;
  private timer: { cancel(): void } | undefined;
  /** Only the newest centre look-up's answer names the pin. */
  private poiSeq = 0;
  /**
   * Set for the length of one vehicle request. Calls made meanwhile only raise `carAgain`, a
   * single flag, so however many there are they lead to one further request.
   */
  private carInFlight = false;
  /** a "createOrder" is under way */
  private creatingOrder = false;
  /** the home shell shows "接驳" (the shell starts on its first tab) */
  tabShown = false;
  /**
   * Raised by each station request; an answer whose number is no longer the current one is
   * dropped. `poiSeq` and `historySeq` work the same way for their own look-ups.
   */
  private stationSeq = 0;
  private historySeq = 0;
  private carAgain = false;

  constructor(
    readonly callbacks: TransportFormCallbacks,
    readonly findMap: FindTransportMap,
  ) {
    super();
    // A registered info logic is shared with whoever else finds it. The fallback plans no route,
    // and it reads `orderType` through a function, so it sees later type changes rather than the
    // value at construction.
    this.orderInfoLogic =
      Registry.find(TransportOrderInfoLogic) ??
      new TransportOrderInfoLogic({ planRoute: async () => undefined, orderType: () => this.orderType });
    this.addressEditMultiViewLogic = Registry.find(AddressEditMultiViewLogic);
    // The second type argument is needed because `_step` is private and would otherwise not be
    // accepted as a key here.
    makeObservable<TransportOrderViewLogic, '_step'>(this, {
      panelMinHeight: observable,
      panelMaxHeight: observable,
      infoPanelHeight: observable,
      manualHeight: observable,
      aroundCarCount: observable,
      showSenderRecommendBubble: observable,
      showReceiverRecommendBubble: observable,
      recommendAddress: observable.ref,
      isPoiLoading: observable,
      orderDetail: observable.ref,
      isListenPoi: observable,
      _step: observable,
      orderType: observable,
      tabShown: observable,
      setStep: action,
      setOrderType: action,
      hideAddressRecommendBubbles: action,
      pauseListenPoi: action,
      setInfoHeight: action,
      setManualHeight: action,
    });
  }

  override onReady(): void {
    this.showTransportStep();
    this.orderInfoLogic.set('senderName', CacheUtil.getString(CacheKey.userName) ?? '');
    this.orderInfoLogic.set('senderPhone', CacheUtil.getString(CacheKey.userPhone) ?? '');
    // Both tab events end here. The page name event carries its index as text; text that is not a
    // number becomes NaN, which equals no index, so the tab then counts as hidden.
    const shown = (i: number) =>
      runInAction(() => {
        this.tabShown = i === TRANSPORT_TAB_INDEX;
      });
    this.addDisposer(HomeBottomTabEvents.onchangePageName((name) => shown(Number(name))));
    this.addDisposer(HomeBottomTabEvents.onChangePage(shown));
    // The first request does not wait for the tab to be shown; only the repeated ones below are
    // held back by `countShown`.
    void this.requestAroundCar();
    // thousands of vehicles may come each time: asked only while someone can see the count
    this.timer = this.every(AROUND_CAR_MS, () => {
      if (this.countShown) void this.requestAroundCar();
    });
  }

  /** "接驳" is the shown tab and the form shows the nearby-vehicle count. */
  get countShown(): boolean {
    // Narrower than `carsWanted`: this only decides whether the timer asks, while direct calls to
    // `requestAroundCar` go by the wider gate.
    return (
      this.tabShown &&
      !this.panelShown &&
      this._step === TransportOrderStep.checkAddress &&
      this.orderType === TransportOrderType.sendToOther
    );
  }

  override onClose(): void {
    // Stops the polling only. The vehicle, station and recommendation look-ups check `isClosed`
    // themselves once their answers arrive.
    this.timer?.cancel();
  }

  /**
   * Looked up afresh on each use, since there may be no map at the moment; calls through it are
   * then skipped by `?.`.
   */
  private get map() {
    return this.findMap();
  }

  private get panelShown(): boolean {
    // Comparing with `true` makes a missing map count as "no panel shown".
    return this.map?.showAsOrderDetail === true;
  }

  private centre(): { lat: number; lng: number } {
    // Read when a request is built, so a vehicle request that had to wait its turn asks about the
    // centre as it is by then, not as it was at the call.
    return { lat: DeliverGlobal.instance.mapCenterLat, lng: DeliverGlobal.instance.mapCenterLng };
  }

  // ----- step and type

  get step(): TransportOrderStep {
    return this._step;
  }

  set step(next: TransportOrderStep) {
    // Assignments to `step` go through the action, so the side effects of a transition cannot be
    // bypassed by using the setter.
    this.setStep(next);
  }

  setStep(next: TransportOrderStep): void {
    // The effects belong to a pair of steps, not to the new step alone, so the old one is kept for
    // comparison. Only moves between checkAddress and editAddress have any; callers making other
    // moves handle the bottom bar and markers themselves.
    const was = this._step;
    if (was === TransportOrderStep.checkAddress && next === TransportOrderStep.editAddress) {
      HomeBottomTabEvents.setBottomBarVisible(false);
      this.hideAddressRecommendBubbles();
      // Relies on the role being set before the step changes, as `editSide` does; with the old
      // role still in place the vehicles would be cleared, or kept, for the wrong side.
      if (this.orderInfoLogic.addressRoleType === AddressRoleType.receiver) this.callbacks.refreshVehicleMarker([]);
    } else if (was === TransportOrderStep.editAddress && next === TransportOrderStep.checkAddress) {
      HomeBottomTabEvents.setBottomBarVisible(true);
      void this.requestHistoryAddressForRecommendBubble();
    }
    this._step = next;
  }

  setOrderType(t: TransportOrderType): void {
    this.orderType = t;
  }

  setInfoHeight(h: number): void {
    // With a manual height of 50, an info height of 200 gives a range of 200 to 250; a later
    // `setManualHeight(80)` leaves the minimum and raises the maximum to 280.
    this.infoPanelHeight = h;
    this.panelMinHeight = h;
    this.panelMaxHeight = h + this.manualHeight;
  }

  setManualHeight(m: number): void {
    this.manualHeight = m;
    this.panelMaxHeight = this.panelMinHeight + m;
  }

  /** Into the multi-receiver form, handing it the single order's sender. */
  showTransportStep(): void {
    this.step = TransportOrderStep.checkAddressMulti;
    const multi = Registry.find(OrderInfoMultiLogic);
    // Without a registered multi-receiver logic the step has still changed; only the handover of
    // the sender is left out.
    if (!multi) return;
    const info = this.orderInfoLogic;
    // a copy: the single order keeps its own place and station id
    const p = new NearbyPOI();
    // The trailing `stationId: 0` overrides whatever id the copied place carries, since later
    // sources win in `Object.assign`.
    if (info.senderAddressType === AddressType.poi) Object.assign(p, info.senderPoi, { stationId: 0 });
    else {
      const s = info.senderStation;
      // A station's `parkName` holds the looked-up street address here: `onStationSelect` and
      // `requestAroundStation` put it there, and this passes it on as the place's address.
      Object.assign(p, { stationId: s.stationId, lat: s.lat, lng: s.lng, name: s.stationName, address: s.parkName });
    }
    // Set after the copy, so the order's contact replaces any contact that came along with the
    // saved place.
    p.userName = info.senderName;
    p.userPhone = info.senderPhone;
    multi.setSenderPoi(p);
  }

  // ----- look-ups around the map centre

  /** The gate of the nearby-vehicle look-up; `multiSteps` false leaves the multi-receiver steps out. */
  private carsWanted(multiSteps = true): boolean {
    // An open order panel wins over any step. After the exclusions below, sendToOther wants
    // vehicles in each remaining step, while the other type wants them only as the sender is being
    // edited.
    if (this.panelShown) return false;
    const step = this._step;
    const role = this.orderInfoLogic.addressRoleType;
    if (step === TransportOrderStep.confirm || step === TransportOrderStep.waiting) return false;
    if (multiSteps && (step === TransportOrderStep.editAddressMulti || step === TransportOrderStep.confirmMulti))
      return false;
    if (step === TransportOrderStep.editAddress && role === AddressRoleType.receiver) return false;
    return (
      this.orderType === TransportOrderType.sendToOther ||
      (step === TransportOrderStep.editAddress && role === AddressRoleType.sender)
    );
  }

  /** Vehicles around the map centre; one request at a time, and one more after it when asked meanwhile. */
  async requestAroundCar(): Promise<void> {
    if (!this.carsWanted()) {
      // Refused look-ups also clear the markers, so vehicles drawn in an earlier step do not
      // linger.
      this.callbacks.refreshVehicleMarker([]);
      return;
    }
    if (this.carInFlight) {
      this.carAgain = true;
      return;
    }
    this.carInFlight = true;
    try {
      const res = await Request.getInstance().post(TransportFormApi.getDeliveryVinList, {
        params: this.centre(),
        listFromColumns: Vehicle.fromColumns,
      });
      if (this.isClosed) return;
      // The step may have changed during the wait, so the gate is asked again. With `false` the
      // multi-receiver steps do not refuse: a request sent in checkAddressMulti whose answer comes
      // in editAddressMulti is still drawn.
      if (!this.carsWanted(false)) {
        this.callbacks.refreshVehicleMarker([]);
        return;
      }
      // A failed answer leaves the last markers and count standing instead of dropping them to
      // nothing.
      if (!res.isSuccess || !isJsonObject(res.data)) return;
      const raw = res.data.deliveryVin;
      // the client made the records from the answer's columns already; plain rows are read here
      const vehicles =
        Array.isArray(raw) && raw.every((v) => v instanceof Vehicle)
          ? (raw as Vehicle[])
          : readAll(listOf(raw) ?? [], (j) => Vehicle.fromJson(j), 'deliveryVin');
      // An answer without a readable `deliveryVin` list arrives here as an empty array, which
      // clears the markers and sets the count to 0.
      this.callbacks.refreshVehicleMarker(vehicles);
      runInAction(() => {
        this.aroundCarCount = vehicles.length;
      });
    } finally {
      // In `finally` because the early returns above and a thrown error must release the flag too;
      // otherwise no later vehicle request would ever be sent.
      this.carInFlight = false;
      if (this.carAgain && !this.isClosed) {
        // Lowered before the restart, so that only calls made during the new request raise it
        // again. The restarted call passes the full gate once more.
        this.carAgain = false;
        void this.requestAroundCar();
      }
    }
  }

  async requestAroundStation(): Promise<void> {
    // A function rather than a value, so it reads the panel and step at the moment of the call.
    const skip = () =>
      this.panelShown || this._step === TransportOrderStep.confirm || this._step === TransportOrderStep.waiting;
    if (skip()) return;
    // Unlike the vehicle look-up, requests may overlap here; the number lets only the latest one
    // through.
    const seq = ++this.stationSeq;
    const res = await Request.getInstance().post(TransportFormApi.listTakeOut, { params: this.centre() });
    // a newer centre was asked for meanwhile: its answer decides
    if (seq !== this.stationSeq || this.isClosed) return;
    if (!res.isSuccess || res.data === undefined || res.data === null) return;
    const list = listOf(res.data);
    if (!list) return;
    // Cut after reading, so an unreadable entry does not use up a place: of four stations with a
    // broken first one, the second and third are shown.
    const stations = readAll(list, (j) => Station.fromJson(j), 'stations').slice(0, MAX_STATIONS);
    // An order may have been created, or its panel opened, while the request was under way; the
    // markers must not be drawn over it.
    if (this.panelShown || this._step === TransportOrderStep.confirm) return;
    this.callbacks.refreshStationMarker(stations);
    const first = stations[0];
    // An empty answer leaves the flag up, so the next answer that has a station still gets its
    // chance to preset the sender.
    if (!this.isFirstRequestStation || !first) return;
    this.isFirstRequestStation = false;
    const g = DeliverGlobal.instance;
    // The arguments go latitude pair first, then longitude pair. A station at 0.03 km passes the
    // limit of 0.05; one at 0.08 km stops here, with the flag already spent.
    if (DistanceUtils.getDistance(first.lat, g.userLat, first.lng, g.userLng) > FIRST_STATION_KM) return;
    const place = await this.requestPoiByLatLng(first.lat, first.lng);
    if (!place) return;
    // Filled in before the station is handed over, so the sender never lacks its address when it
    // is read.
    first.parkName = place.address;
    this.orderInfoLogic.senderStation = first;
    this.moveCameraQuietly(first.lat, first.lng, 17.0);
    this.map?.changeOriginPoint(first.stationName);
  }

  /** The first place at a coordinate, or undefined. */
  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    const res = await Request.getInstance().post(TransportFormApi.getLocations, { params: { lat, lng } });
    if (!res.isSuccess) return undefined;
    const list = listOf(res.data);
    if (!list) return undefined;
    // The first entry that reads, not strictly the first sent. An empty list gives undefined, just
    // as a failed request does, so callers have a single "no place" case.
    return readAll(list, (j) => NearbyPOI.fromJson(j), 'places')[0];
  }

  /** The place under the map centre names the pin and, by step, fills a side. */
  async requestNearPoi(): Promise<void> {
    if (!this.isListenPoi || this.panelShown || this._step === TransportOrderStep.confirm) return;
    // Taken only after the gate, so a refused call does not invalidate a look-up already under
    // way.
    const seq = ++this.poiSeq;
    runInAction(() => {
      this.isPoiLoading = true;
    });
    const c = this.centre();
    const place = await this.requestPoiByLatLng(c.lat, c.lng);
    // a newer centre was asked for meanwhile: its answer decides
    if (seq !== this.poiSeq) return;
    if (!place) {
      this.map?.changeOriginPoint('');
      return;
    }
    runInAction(() => {
      this.isPoiLoading = false;
    });
    this.map?.changeOriginPoint(place.name);
    const info = this.orderInfoLogic;
    // The step is read now, after the wait, so the place goes to whatever is being edited when the
    // answer arrives. Steps not listed only get the pin's name.
    switch (this._step) {
      case TransportOrderStep.editAddress:
        // the side being edited takes the place
        if (info.addressRoleType === AddressRoleType.sender) info.senderPoi = place;
        else info.receiverPoi = place;
        break;
      case TransportOrderStep.editAddressMulti:
        this.addressEditMultiViewLogic?.updatePoi(place);
        break;
      case TransportOrderStep.checkAddress:
        if (this.orderType === TransportOrderType.sendToOther) info.senderPoi = place;
        else info.receiverPoi = place;
        break;
      default:
        break;
    }
  }

  /** After 1 s: the first saved address for the current type, offered when it differs from that side. */
  async requestHistoryAddressForRecommendBubble(): Promise<void> {
    // Numbered before the delay, which also makes it a debounce: of two calls within a second, the
    // earlier one ends after its wait without sending anything.
    const seq = ++this.historySeq;
    await new Promise<void>((r) => this.after(RECOMMEND_DELAY_MS, r));
    if (seq !== this.historySeq || this.isClosed) return;
    const send = this.orderType === TransportOrderType.sendToOther;
    const res = await Request.getInstance().post(TransportFormApi.listUserAddress, {
      params: { type: send ? 1 : 0, ...this.centre() },
    });
    // only the newest recommendation may show a bubble
    if (seq !== this.historySeq || this.isClosed) return;
    // A failed request counts as no saved address, so it hides the bubbles instead of leaving an
    // older offer on show.
    const list = res.isSuccess ? (listOf(res.data) ?? []) : [];
    const entries = readAll(list, (j) => NearbyPOI.fromJson(j), 'saved addresses');
    const first = entries[0];
    if (!first) {
      this.hideAddressRecommendBubbles();
      return;
    }
    const info = this.orderInfoLogic;
    // Only the place name and the contact are compared, not coordinates; the same place with
    // another phone number is therefore still offered.
    const same = send
      ? first.name === info.senderAddressName &&
        first.userName === info.senderName &&
        first.userPhone === info.senderPhone
      : first.name === info.receiverAddressName &&
        first.userName === info.receiverName &&
        first.userPhone === info.receiverPhone;
    runInAction(() => {
      // Stored before a bubble is raised, and in the same action, so observers never see the
      // bubble with the previous address. `takeRecommendation` later reads it from here.
      this.recommendAddress = first;
      if (same) this.hideAddressRecommendBubbles();
      else if (send) this.showSenderRecommendBubble = true;
      else this.showReceiverRecommendBubble = true;
    });
  }

  hideAddressRecommendBubbles(): void {
    this.showSenderRecommendBubble = false;
    this.showReceiverRecommendBubble = false;
  }

  pauseListenPoi(): void {
    this.isListenPoi = false;
  }

  resumeListenPoi(): void {
    // Delayed so the end of the camera move, which comes after the call that started it, still
    // falls into the pause.
    this.after(RESUME_LISTEN_MS, () =>
      runInAction(() => {
        this.isListenPoi = true;
      }),
    );
  }

  /** A camera move of the form's own: its move end looks nothing up. */
  private moveCameraQuietly(lat: number, lng: number, zoom: number): void {
    // The pause has to come before the move; otherwise the place found under the new centre could
    // replace the station or address just chosen.
    this.pauseListenPoi();
    this.callbacks.moveCamera(lat, lng, zoom);
    this.resumeListenPoi();
  }

  private sideLat(role: AddressRoleType): number {
    const info = this.orderInfoLogic;
    // Each side keeps both a station and a place; the address type says which one counts at
    // present.
    if (role === AddressRoleType.sender)
      return info.senderAddressType === AddressType.station ? info.senderStation.lat : info.senderPoi.lat;
    return info.receiverAddressType === AddressType.station ? info.receiverStation.lat : info.receiverPoi.lat;
  }

  /** Whether a side has a place to move to (a latitude of 0 is none). */
  hasSidePosition(role: AddressRoleType): boolean {
    return Boolean(this.sideLat(role));
  }

  moveCameraToSenderPosition(): void {
    if (!this.hasSidePosition(AddressRoleType.sender)) return;
    const p = this.orderInfoLogic.getSenderLatLng();
    this.moveCameraQuietly(p.latitude, p.longitude, 16.0);
    this.map?.changeOriginPoint(this.orderInfoLogic.senderAddressName);
  }

  moveCameraToReceiverPosition(): void {
    if (!this.hasSidePosition(AddressRoleType.receiver)) return;
    const p = this.orderInfoLogic.getReceiverLatLng();
    this.moveCameraQuietly(p.latitude, p.longitude, 16.0);
    this.map?.changeOriginPoint(this.orderInfoLogic.receiverAddressName);
  }

  /** A station marker was tapped. */
  async onStationSelect(station: Station): Promise<void> {
    // Kept from the moment of the tap: the branches after the wait follow this step, even if the
    // form has moved on by then.
    const step = this._step;
    if (
      step !== TransportOrderStep.checkAddress &&
      step !== TransportOrderStep.editAddress &&
      step !== TransportOrderStep.editAddressMulti
    )
      return;
    const place = await this.requestPoiByLatLng(station.lat, station.lng);
    if (!place) return;
    const info = this.orderInfoLogic;
    if (step === TransportOrderStep.editAddressMulti) {
      // The looked-up place supplies the address, while the name and id come from the station, so
      // the receiver form knows it as that station.
      place.name = station.stationName;
      place.stationId = station.stationId;
      this.addressEditMultiViewLogic?.setTempPoi(place);
      this.map?.changeOriginPoint(station.stationName);
      this.moveCameraQuietly(station.lat, station.lng, 17.0);
      return;
    }
    // The address must be on the station before it becomes a side, since it is read from
    // `parkName` later.
    station.parkName = place.address;
    if (step === TransportOrderStep.checkAddress) {
      info.senderStation = station;
      this.moveCameraQuietly(station.lat, station.lng, 17.0);
      this.map?.changeOriginPoint(station.stationName);
      return;
    }
    // editAddress: the tapped station becomes the side being edited
    if (info.addressRoleType === AddressRoleType.sender) info.senderStation = station;
    else info.receiverStation = station;
    this.map?.changeOriginPoint(station.stationName);
    this.moveCameraQuietly(station.lat, station.lng, 17.0);
  }

  /** Whether the centre pin stands for the sender. */
  isSenderOriginPointType(): boolean {
    if (this._step === TransportOrderStep.editAddress)
      return this.orderInfoLogic.addressRoleType === AddressRoleType.sender;
    if (this._step === TransportOrderStep.checkAddress) return this.orderType === TransportOrderType.sendToOther;
    return true;
  }

  // ----- the form's taps

  /** The back arrow, by step. */
  onBack(): void {
    switch (this._step) {
      case TransportOrderStep.editAddress:
        // Through the setter, this also starts the delayed look-up for a recommended address.
        this.step = TransportOrderStep.checkAddress;
        HomeBottomTabEvents.setBottomBarVisible(true);
        // Has to follow the step change, because the gate reads the step: while editing a receiver
        // it would refuse and clear the vehicles.
        void this.requestAroundCar();
        void this.requestAroundStation();
        this.moveCameraToCurrentSide();
        break;
      case TransportOrderStep.confirm:
        // The step changes only in the dialog's callback, so dismissing the question leaves the
        // form at confirm.
        void CommonConfirmDialog.show(CANCEL_PAY_QUESTION, () => {
          ToastUtils.show(CANCELLED_PAY);
          this.backToForm();
        });
        break;
      case TransportOrderStep.waiting:
        this.backToForm();
        break;
      case TransportOrderStep.editAddressMulti:
        this.step = TransportOrderStep.checkAddressMulti;
        break;
      case TransportOrderStep.confirmMulti:
        // the trip's leg plans still under way belong to the trip being left
        Registry.find(OrderInfoMultiLogic)?.dropLegs();
        // The route and markers of the trip are taken off here because the step change itself does
        // not touch the map.
        this.map?.cleanPolyLine();
        this.map?.cleanAllMarkers();
        this.step = TransportOrderStep.checkAddressMulti;
        break;
      default:
        break;
    }
  }

  /** From a created or waiting order back to the form; nothing is sent. */
  private backToForm(): void {
    // First, since both look-ups below refuse to run at confirm and waiting. This move has no
    // effects in `setStep`, which is why the bottom bar is shown explicitly next.
    this.step = TransportOrderStep.checkAddress;
    HomeBottomTabEvents.setBottomBarVisible(true);
    // Cleaned before the look-ups start, so that their answers draw on an empty map.
    this.map?.cleanAllMarkers();
    this.map?.cleanPolyLine();
    this.map?.cleanArcLine();
    void this.requestAroundCar();
    void this.requestAroundStation();
    this.moveCameraToCurrentSide();
  }

  private moveCameraToCurrentSide(): void {
    if (this.orderType === TransportOrderType.sendToOther) this.moveCameraToSenderPosition();
    else this.moveCameraToReceiverPosition();
  }

  /** A type tab; the selected one changes nothing. */
  selectOrderType(t: TransportOrderType): void {
    if (t === this.orderType) return;
    const info = this.orderInfoLogic;
    this.hideAddressRecommendBubbles();
    if (t === TransportOrderType.sendToOther) {
      // The sides are converted while `orderType` still holds the old type; the new one is set
      // before the look-ups, whose gate depends on it.
      info.convertTakeToMe2SendToOther();
      this.setOrderType(t);
      void this.requestAroundCar();
    } else {
      info.convertSendToOther2TakeToMe();
      this.setOrderType(t);
      // Outside sender editing this type shows no vehicles, so the map is cleared; the station
      // look-up below brings the stations back.
      this.map?.cleanAllMarkers();
    }
    void this.requestAroundStation();
    info.clearVerdict();
  }

  /** A side button: edit that side, on its place or, without one, on the place under the centre. */
  editSide(role: AddressRoleType): void {
    const info = this.orderInfoLogic;
    // Before the step: `setStep` reads the role to decide whether the vehicles are cleared.
    info.set('addressRoleType', role);
    this.step = TransportOrderStep.editAddress;
    const sender = role === AddressRoleType.sender;
    this.map?.changeOriginPoint(sender ? info.senderAddressName : info.receiverAddressName);
    if (this.hasSidePosition(role)) {
      // Moving quietly keeps the side's saved place; a normal move end would look up the centre
      // and replace it.
      const p = sender ? info.getSenderLatLng() : info.getReceiverLatLng();
      this.moveCameraQuietly(p.latitude, p.longitude, 17.0);
    } else void this.requestNearPoi();
    // Only for the sender, as the gate refuses vehicles during receiver editing.
    if (sender) void this.requestAroundCar();
  }

  /** The recommended address becomes that side, with its contact. */
  takeRecommendation(role: AddressRoleType): void {
    const info = this.orderInfoLogic;
    const r = this.recommendAddress;
    this.hideAddressRecommendBubbles();
    if (role === AddressRoleType.sender) {
      info.senderPoi = r;
      info.set('senderName', r.userName);
      info.set('senderPhone', r.userPhone);
    } else {
      info.receiverPoi = r;
      info.set('receiverName', r.userName);
      info.set('receiverPhone', r.userPhone);
    }
    // Set here as well because the move below does nothing when the side has no position, and the
    // pin would then keep its old name.
    this.map?.changeOriginPoint(r.name);
    if (role === AddressRoleType.sender) this.moveCameraToSenderPosition();
    else this.moveCameraToReceiverPosition();
  }

  get showSenderLoadingStatus(): boolean {
    // There is one loading flag for both sides; the order type tells which of them shows it.
    return this.orderType === TransportOrderType.sendToOther && this.isPoiLoading;
  }

  get showReceiverLoadingStatus(): boolean {
    return this.orderType === TransportOrderType.takeToMe && this.isPoiLoading;
  }

  /** Creates the single order; while one is under way a further tap sends nothing. */
  async requestCreateOrder(): Promise<void> {
    if (this.creatingOrder) return;
    this.creatingOrder = true;
    let order: OrderDetail | undefined;
    try {
      order = await this.orderInfoLogic.createOrder();
    } finally {
      // Released after a failure too, so the user can try again.
      this.creatingOrder = false;
    }
    // Without an order the form stays in its present step with its entries untouched.
    if (!order || this.isClosed) return;
    const made = order;
    // the tab shows a stored order when it is built again, so the order stays reachable
    if (made.orderCode) void CacheUtil.setString(OrderCacheKey.transportOrderCode, made.orderCode);
    runInAction(() => {
      this.orderDetail = made;
    });
    // Entering confirm closes the gates of the look-ups, so late answers do not draw over the arc
    // shown next.
    this.step = TransportOrderStep.confirm;
    this.callbacks.showArcLine(
      new LatLng(made.lat ?? 0, made.lng ?? 0),
      new LatLng(made.rcvLat ?? 0, made.rcvLng ?? 0),
      true,
    );
  }
}
