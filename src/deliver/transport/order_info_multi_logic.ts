import { action, makeObservable, observable, runInAction } from 'mobx';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { type Int64, isJsonObject, type JsonObject } from '../../common/models/json_decode';
import { makeLatLng } from '../../common/models/lat_lng_text';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { LatLng } from '../../map/core/lat_lng';
import type { RoutePlan } from '../../map/view/route_plan';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { emptyPoi } from '../order_info/single_order_sides';
import { ridingTimeText } from './transport_map_texts';

export const MultiOrderApi = {
  create: 'tulv-center/tulvOrderApi/delivery/createMultipleRcvDeliveryOrder',
  detail: 'tulv-center/app/order/merchant/delivery/detail',
  getLocations: 'vehicle-center/map/getLocations',
} as const;

export const TRACKING_ROUTE = '/deliver/TransportDetailPage';
/** The code with which the back end tells the order being built is no longer valid as a whole. */
export const RESET_CODE = '20004';
export const MAX_RECEIVERS = 10;
const LEG_SPACING_MS = 1000;

/** One receiver as the creation body lists it. */
export function receiverRow(r: NearbyPOI): JsonObject {
  return {
    rcvAddress: r.name,
    rcvLat: r.lat,
    rcvLng: r.lng,
    rcvName: r.userName,
    rcvPhoneNumber: r.userPhone,
    rcvStationId: r.stationId,
    rcvDetailAddress: r.address,
  };
}

/** What the order needs of the map it is drawn on. */
export interface MultiOrderMap {
  getRoutePlan(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined>;
  drawMultiRouteLine(points: readonly LatLng[]): unknown;
  cleanPolyLine(): void;
  cleanAllMarkers(): void;
  /** The map's shown-order code. */
  setOrderCode(code: string): void;
}

/** What the order needs of the form that edits it (the direct put-in option and the goods field). */
export interface MultiOrderForm {
  readonly isDirectPutIn: boolean;
  setDirectPutIn(on: boolean): void;
  /** Empties the goods-count field. */
  clearGoodsCount(): void;
}

export interface TrackingArgs {
  orderCode: string;
  orderStatus: number | null;
  senderPoint: LatLng | undefined;
  deliveryType: number | null;
}

/** The surroundings of one order being built; a missing lookup finds nothing and does nothing. */
export interface MultiOrderEnv {
  map(): MultiOrderMap | undefined;
  form(): MultiOrderForm | undefined;
  /** The form step goes back to the multi-receiver form. */
  backToForm(): void;
  openTracking(args: TrackingArgs): void;
  /** The first place at a position. */
  placeAt(lat: number, lng: number): Promise<NearbyPOI | undefined>;
}

/** The first place the back end knows at a position; a failed or malformed answer is none. */
export async function placeAt(lat: number, lng: number): Promise<NearbyPOI | undefined> {
  const res = await Request.getInstance().post(MultiOrderApi.getLocations, { params: { lat, lng } });
  if (!res.isSuccess || !Array.isArray(res.data) || res.data.length === 0) return undefined;
  try {
    return NearbyPOI.fromJson(res.data[0]);
  } catch (e) {
    console.log(`a place does not read: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

const defaultEnv: MultiOrderEnv = {
  map: () => undefined,
  form: () => undefined,
  backToForm: () => {},
  openTracking: (args) => void Nav.toNamed(TRACKING_ROUTE, { ...args }),
  placeAt,
};

const isZero = (id: Int64 | null | undefined): boolean => id === null || id === undefined || Number(id) === 0;

/** A fresh place with only the given fields of `from`. */
export function poiWith(from: Partial<NearbyPOI>, keys: readonly (keyof NearbyPOI)[]): NearbyPOI {
  const p = emptyPoi();
  const target = p as unknown as Record<string, unknown>;
  for (const k of keys) if (from[k] !== undefined) target[k] = from[k];
  return p;
}

/** Minutes of a leg as shown: whole minutes, never under five. */
export const legText = ridingTimeText;

/** Reads the goods count as typed ("007" is 7); NaN when it is no whole number. */
export function goodsNumber(text: string): number {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/**
 * The multi-receiver order being built: sender, receivers in visiting order, terminus, goods count
 * and vehicle; it estimates the legs, hands the trip to the map and creates the order.
 */
export class OrderInfoMultiLogic extends Logic {
  senderPoi: NearbyPOI = emptyPoi();
  destPoi: NearbyPOI = emptyPoi();
  receiverPois: NearbyPOI[] = [];
  private _selectedVehicle = new AvailableVehicle();
  selectedVehicleAddress = '';
  selectedVehicleAddressDetail = '';
  goodsCount = '';
  showRemainRangeHint = false;
  durations: string[] = [];
  /** Set once the order was created: no second creation from this confirmation. */
  createdOrderCode = '';
  protected readonly env: MultiOrderEnv;
  /** Only the newest vehicle's place look-up applies. */
  private vehicleSeq = 0;
  /** Only the newest leg run writes `durations`. */
  private legRun = 0;
  private creating: Promise<boolean> | undefined;

  constructor(env: Partial<MultiOrderEnv> = {}) {
    super();
    this.env = { ...defaultEnv, ...env };
    makeObservable<OrderInfoMultiLogic, '_selectedVehicle'>(this, {
      senderPoi: observable.ref,
      destPoi: observable.ref,
      receiverPois: observable.ref,
      _selectedVehicle: observable.ref,
      selectedVehicleAddress: observable,
      selectedVehicleAddressDetail: observable,
      goodsCount: observable,
      showRemainRangeHint: observable,
      durations: observable.ref,
      createdOrderCode: observable,
      setSenderPoi: action,
      setDestPoi: action,
      setReceiverPois: action,
      addReceiver: action,
      replaceReceiver: action,
      removeReceiver: action,
      setGoodsCount: action,
      setShowRemainRangeHint: action,
      setVehicleAddress: action,
      resetOrder: action,
    });
  }

  // ----- fields

  get selectedVehicle(): AvailableVehicle {
    return this._selectedVehicle;
  }

  /** Stores the vehicle and looks up the place where it stands. */
  set selectedVehicle(v: AvailableVehicle) {
    runInAction(() => {
      this._selectedVehicle = v;
      this.createdOrderCode = '';
    });
    const seq = ++this.vehicleSeq;
    const lat = v.vinLat;
    const lng = v.vinLng;
    if (lat === null || lng === null) {
      this.setVehicleAddress('', '');
      return;
    }
    void this.env.placeAt(lat, lng).then((p) => {
      // a vehicle picked meanwhile has its own look-up
      if (seq !== this.vehicleSeq) return;
      this.setVehicleAddress(p?.name ?? '', p?.address ?? '');
    });
  }

  /** The vehicle's place, applied when `vin` is still the selected vehicle's. */
  setVehicleAddressFor(vin: string | null, name: string, detail: string): void {
    if (vin !== this._selectedVehicle.vin) return;
    this.setVehicleAddress(name, detail);
  }

  setVehicleAddress(name: string, detail: string): void {
    this.selectedVehicleAddress = name;
    this.selectedVehicleAddressDetail = detail;
  }

  setSenderPoi(p: NearbyPOI): void {
    this.senderPoi = p;
  }

  setDestPoi(p: NearbyPOI): void {
    this.destPoi = p;
  }

  setReceiverPois(list: NearbyPOI[]): void {
    this.receiverPois = list;
  }

  addReceiver(p: NearbyPOI): void {
    if (this.receiverPois.length >= MAX_RECEIVERS) return;
    this.receiverPois = [...this.receiverPois, p];
  }

  replaceReceiver(i: number, p: NearbyPOI): void {
    if (i < 0 || i >= this.receiverPois.length) return;
    const next = [...this.receiverPois];
    next[i] = p;
    this.receiverPois = next;
  }

  removeReceiver(i: number): void {
    if (i < 0 || i >= this.receiverPois.length) return;
    this.receiverPois = this.receiverPois.filter((_, k) => k !== i);
  }

  setGoodsCount(text: string): void {
    this.goodsCount = text;
  }

  setShowRemainRangeHint(on: boolean): void {
    this.showRemainRangeHint = on;
  }

  get isDirectPutIn(): boolean {
    return this.env.form()?.isDirectPutIn === true;
  }

  /** Where the trip starts: the vehicle with direct put-in, else the sender. */
  startPoint(): { lat: number; lng: number } {
    if (this.isDirectPutIn) return { lat: this._selectedVehicle.vinLat ?? 0, lng: this._selectedVehicle.vinLng ?? 0 };
    return { lat: this.senderPoi.lat, lng: this.senderPoi.lng };
  }

  // ----- legs and route

  /** One leg plan a second, from the start through the receivers; each answer writes its own index. */
  async calculateStationsDuration(): Promise<void> {
    const run = ++this.legRun;
    const receivers = this.receiverPois;
    runInAction(() => {
      this.durations = receivers.map(() => '');
    });
    const start = this.startPoint();
    receivers.forEach((r, i) => {
      const from = i === 0 ? start : receivers[i - 1]!;
      if (i === 0) void this.planLeg(run, i, from, r);
      else this.after(i * LEG_SPACING_MS, () => void this.planLeg(run, i, from, r));
    });
  }

  private async planLeg(run: number, i: number, from: { lat: number; lng: number }, to: NearbyPOI): Promise<void> {
    if (run !== this.legRun) return;
    const map = this.env.map();
    if (!map) return;
    const plan = await map.getRoutePlan(from.lat, from.lng, to.lat, to.lng);
    // a newer run (another trip) owns the list now
    if (!plan || run !== this.legRun || i >= this.durations.length) return;
    const text = legText(plan.duration);
    runInAction(() => {
      const next = [...this.durations];
      next[i] = text;
      this.durations = next;
    });
  }

  /** The start, then every receiver in visiting order (the terminus is not drawn). */
  routePoints(): LatLng[] {
    const s = this.startPoint();
    return [new LatLng(s.lat, s.lng), ...this.receiverPois.map((r) => new LatLng(r.lat, r.lng))];
  }

  drawMultiRouteLine(): void {
    void this.env.map()?.drawMultiRouteLine(this.routePoints());
  }

  /** Stops the running leg plans from writing (the trip is left). */
  dropLegs(): void {
    this.legRun++;
    runInAction(() => {
      this.durations = [];
    });
  }

  // ----- creation

  /** The creation body, its keys in the back end's order. */
  createBody(): JsonObject {
    const direct = this.isDirectPutIn;
    const s = this.senderPoi;
    const v = this._selectedVehicle;
    const d = this.destPoi;
    return {
      orderType: 25,
      senderAddress: direct ? this.selectedVehicleAddress : s.name,
      senderDetailAddress: direct ? this.selectedVehicleAddressDetail : s.address,
      senderLat: direct ? v.vinLat : s.lat,
      senderLng: direct ? v.vinLng : s.lng,
      senderName: s.userName,
      senderPhoneNumber: s.userPhone,
      senderStationId: isZero(s.stationId) ? null : s.stationId,
      deliveryType: '1',
      directArk: direct ? 1 : 0,
      vin: v.vin,
      orderRcvList: this.receiverPois.map(receiverRow),
      totalPrice: 0,
      terminus: { lat: d.lat, lng: d.lng, stationId: d.stationId, name: d.name, address: d.address },
      courierCount: goodsNumber(this.goodsCount),
    };
  }

  /**
   * Creates the order and opens its tracking page. True once the order exists (even when its detail
   * could not be read: the confirmation then ends with that message instead of creating it again).
   */
  createOrder(): Promise<boolean> {
    // a tap while the first is still under way waits for that one
    if (!this.creating) this.creating = this.create().finally(() => (this.creating = undefined));
    return this.creating;
  }

  private async create(): Promise<boolean> {
    // created already (its detail failed): never a second order from the same confirmation
    if (this.createdOrderCode) return true;
    const res = await Request.getInstance().post(MultiOrderApi.create, {
      params: this.createBody(),
      showLoading: true,
    });
    const data = res.data;
    if (!res.isSuccess || !isJsonObject(data)) {
      showCommandFailure(res);
      this.onCreateRefused(res.code);
      return false;
    }
    if (typeof data.prompt === 'string') ToastUtils.show(data.prompt);
    const code = typeof data.orderCode === 'string' ? data.orderCode : String(data.orderCode ?? '');
    runInAction(() => {
      this.createdOrderCode = code;
    });
    console.log(`needlog createMultipleRcvDeliveryOrder orderCode ${code}`);
    const map = this.env.map();
    map?.cleanPolyLine();
    map?.cleanAllMarkers();
    map?.setOrderCode(code);
    this.clearGoodsAfterCreate();
    return this.followCreated(code);
  }

  /** A refused creation: "20004" says the order being built no longer holds as a whole. */
  protected onCreateRefused(code: string | undefined): void {
    if (code === RESET_CODE) this.resetOrder();
  }

  /** The next order starts without a goods count. */
  protected clearGoodsAfterCreate(): void {
    this.setGoodsCount('');
    this.env.form()?.clearGoodsCount();
  }

  /** The created order's detail, then its tracking page; a failed detail only says so. */
  protected async followCreated(code: string): Promise<boolean> {
    const res = await Request.getInstance().post(MultiOrderApi.detail, {
      params: { orderCode: code },
      showLoading: true,
    });
    const d = res.data;
    if (!res.isSuccess || !isJsonObject(d)) {
      showCommandFailure(res);
      return true;
    }
    const detailCode = typeof d.orderCode === 'string' ? d.orderCode : code;
    const args: TrackingArgs = {
      orderCode: detailCode,
      orderStatus: typeof d.orderStatus === 'number' ? d.orderStatus : null,
      senderPoint: this.makeLatLng(detailCode, d),
      deliveryType: typeof d.deliveryType === 'number' ? d.deliveryType : null,
    };
    const p = args.senderPoint;
    console.log(
      `needlog TransportDetailPage orderCode ${detailCode} orderStatus ${args.orderStatus} deliveryType ${args.deliveryType} senderPoint ${p ? `${p.latitude},${p.longitude}` : 'none'}`,
    );
    this.env.openTracking(args);
    if (typeof d.prompt === 'string') ToastUtils.show(d.prompt);
    return true;
  }

  /** The tracking page's sender point; the log line names the order only (the detail holds contacts). */
  protected makeLatLng(code: string, d: JsonObject): LatLng | undefined {
    console.log(`needlog baseModel.data orderCode ${code}`);
    const p = makeLatLng(d);
    return p ? new LatLng(p.latitude, p.longitude) : undefined;
  }

  /** Everything of the order but the contact kept by callers: vehicle, sender, receivers, terminus. */
  resetOrder(): void {
    this.selectedVehicle = new AvailableVehicle();
    this.env.form()?.setDirectPutIn(false);
    this.senderPoi = emptyPoi();
    this.destPoi = emptyPoi();
    this.receiverPois = [];
    this.env.backToForm();
  }
}
