/*
 * Runs the form that puts parcels into a vehicle's cabinet and binds each to a receiving station.
 * Loading the cabinet, opening a door, reading the waybill, matching a station and picking a
 * company fill one shared set of observable fields, and the computed confirm flag is derived from
 * them. Opening a door must come first for a cell code to exist; the put is then validated, built
 * from the fields and posted, and the answer's code decides the next dialog. The screen itself is
 * reached through the host interface, and the server through the injected calls. After each
 * awaited answer the logic checks whether it was closed before touching state.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { tryDecode } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { showCommandFailure } from '../../common/net/command_failure';
import { TextUtils } from '../../common/utils/text_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { CommonConfirmDialogOptions } from '../../common/widgets/common_confirm_dialog';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Logic } from '../../runtime/logic';
import type { RouteArgs } from '../../runtime/navigator';
import { DeliverGlobal } from '../deliver_global';
import { CabinetSelectBoxController } from '../widgets/cabinet_select_box';
import { type DestinationResult, emptyPoi } from './delivery_destination_select_page_logic';
import { type CabinetInfo, ExpressCabinet, ExpressCompany } from './express_cabinet';
import type { OCRResult } from './ocr_result';
import { decodePlaceList } from './place_list';
import { GET_LOCATIONS, requestStationCalls, type StationCalls, VIN_IS_VD } from './station_calls';

export const EXPRESS_CABINET = 'vehicle-center/express-cabinet';
export const EXPRESS_COMPANY = 'order-center/expressOrder/express-company';
export const NEAREST_STATION = 'vehicle-center/station/getNearestStation';
export const OPEN_DOOR = 'vehicle-center/vehicle/expressOrderOpenDoor';
export const PUT_CABINET = 'order-center/expressOrder/put-cabinet';
export const REPLENISH_PUT_CABIN = 'order-center/expressOrder/replenishPutCabin';

/** cell types by size index: large, medium, small */
export const CELL_TYPES = [1, 6, 0] as const;

/** Door, area and title of an "E" cabinet's floor cell: the upper row first, three doors a row. */
export function threeDoorOf(floorIndex: number): { door: number; region: number; title: string } {
  // Index 0 gives door 1, region 1, upper; index 4 gives door 4 % 3 + 1 = 2, and being in the
  // lower row, region 2 * 2 = 4. Over indexes 0 to 5 the upper row therefore has the odd regions
  // 1, 3, 5 and the lower row the even ones 2, 4, 6.
  const door = (floorIndex % 3) + 1;
  const lower = floorIndex >= 3;
  return { door, region: door * 2 - (lower ? 0 : 1), title: `${door}号门-${lower ? '下' : '上'}层区域` };
}

/** The cell or door chosen to open: what the open command and the put carry. */
export interface CellChoice {
  lockIds: string[];
  sides: number[];
  threeDoorNumber: number;
  region: number;
  threeDoorTitle: string;
}

/**
 * Leaves lockIds out on purpose of the spread: laid over the current choice, it replaces door,
 * region and title but keeps the lock list as it was.
 */
function threeDoorChoice(floorIndex: number): Omit<CellChoice, 'lockIds'> {
  const d = threeDoorOf(floorIndex);
  return { sides: [d.door], threeDoorNumber: d.door, region: d.region, threeDoorTitle: d.title };
}

/** What the form does outside its controller: the camera, the picker, dialogs and closing. */
export interface StationFormHost {
  openCamera(): Promise<OCRResult | undefined>;
  openPicker(args: RouteArgs): Promise<DestinationResult | undefined>;
  confirm(content: string, opts: CommonConfirmDialogOptions & { onOk?: () => void }): Promise<boolean | undefined>;
  /**
   * openOcrPage waits until this action runs, so a host that never calls it leaves the camera step
   * pending and the form open.
   */
  withCameraPermission(action: () => void): void;
  close(result: boolean): void;
}

/**
 * Route arguments are untyped: null and undefined become an empty string, while a number such as 0
 * is kept as "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * The station form: one parcel after another into the vehicle's express cabinet, each bound to a
 * receiving station. `secondSubmit`, once the courier accepted the server's warning for one
 * parcel, is cleared again for the next parcel.
 */
export class StationFormPageLogic extends Logic {
  vin = '';
  orderCode: unknown;
  id: unknown;
  vinId: unknown;
  isRePutIn = false;
  orderNo: string | undefined;
  cabinType = '';
  cabinetList: CabinetInfo[] = [];
  /**
   * The order is shared with CELL_TYPES and getCabinetNumber: index 0 is large, 1 medium, 2 small.
   * Reordering one of them alone would open a cell of another size than the one tapped.
   */
  readonly cabinetSizeNames = ['大格口', '中格口', '小格口'];
  largeFreeCount = 0;
  mediumFreeCount = 0;
  smallFreeCount = 0;
  freeCount = 0;
  occupiedCount = 0;
  lockIds: string[] = [];
  sides: number[] = [];
  cabinCode = '';
  threeDoorTitle = '';
  threeDoorNumber = 0;
  region = 0;
  readonly cabinetBoxController = new CabinetSelectBoxController();
  readonly expressCodeTextEditingController = new TextEditingController();
  readonly phoneTextEditingController = new TextEditingController();
  readonly extensionTextEditingController = new TextEditingController();
  /**
   * Copies of the text controllers, kept because confirmEnable can only react to observable
   * fields. The put and its validation read the controllers themselves.
   */
  expressNo = '';
  rcvPhone = '';
  /** mirror of the extension field for the view */
  extension = '';
  isPrivacyOrder = false;
  poi = emptyPoi();
  station = emptyPoi();
  rcvAddressText = '';
  stationMatchingFailed = false;
  stationMatchingSuccess = false;
  ecList: ExpressCompany[] = [];
  selectedExpressCompany = new ExpressCompany();
  /**
   * The company channel at the last opening of the station picker, which lets
   * openStationSelectPage notice a change since then. It is 0 until the first opening.
   */
  lastChannel = 0;
  vinIsVardelo = false;
  /**
   * Becomes true once the camera has returned any result. From then on, leaving the camera
   * empty-handed no longer closes the whole form.
   */
  isManual = false;
  secondSubmit = false;
  /** open-door taps so far, and the latest of them whose door opened */
  private tapCount = 0;
  private openedTap = 0;

  constructor(
    private readonly args: RouteArgs,
    private readonly host: StationFormHost,
    private readonly calls: StationCalls = requestStationCalls,
  ) {
    super();
    // The objects marked observable.ref are tracked by reference only: writing a property inside
    // poi, station or the selected company notifies no one. Changes the view must see have to
    // assign a new object, as the NearbyPOI copies below do.
    makeObservable(this, {
      cabinType: observable,
      largeFreeCount: observable,
      mediumFreeCount: observable,
      smallFreeCount: observable,
      freeCount: observable,
      occupiedCount: observable,
      cabinCode: observable,
      threeDoorTitle: observable,
      threeDoorNumber: observable,
      region: observable,
      expressNo: observable,
      rcvPhone: observable,
      extension: observable,
      isPrivacyOrder: observable,
      poi: observable.ref,
      station: observable.ref,
      rcvAddressText: observable,
      stationMatchingFailed: observable,
      stationMatchingSuccess: observable,
      ecList: observable.ref,
      selectedExpressCompany: observable.ref,
      lastChannel: observable,
      vinIsVardelo: observable,
      secondSubmit: observable,
      confirmEnable: computed,
      companyChannel: computed,
      applyCabinet: action,
      setCabinCode: action,
      applyChoice: action,
      setThreeDoor: action,
      fillFromReading: action,
      applyMatch: action,
      clearReading: action,
      selectCompany: action,
      setPrivacy: action,
      applyPickerAnswer: action,
      dropStation: action,
      nextParcel: action,
      phoneTextChange: action,
      expressCodeTextChange: action,
      extensionTextChange: action,
      setVardelo: action,
      setCompanies: action,
      setSecondSubmit: action,
      setLastChannel: action,
    });
  }

  override onInit(): void {
    const a = this.args;
    this.vin = text(a.vin);
    this.orderCode = a.orderCode;
    this.id = a.id;
    this.vinId = a.vinId;
    this.isRePutIn = a.isRePutIn === true;
    this.orderNo = typeof a.orderNo === 'string' ? a.orderNo : undefined;
    this.addDisposer(
      this.expressCodeTextEditingController.addListener(() =>
        this.expressCodeTextChange(this.expressCodeTextEditingController.text),
      ),
    );
    this.addDisposer(
      this.phoneTextEditingController.addListener(() => this.phoneTextChange(this.phoneTextEditingController.text)),
    );
    this.addDisposer(
      this.extensionTextEditingController.addListener(() =>
        this.extensionTextChange(this.extensionTextEditingController.text),
      ),
    );
  }

  /**
   * The four tasks start together and none waits for another, so their answers can arrive in any
   * order. Each must cope with the others' fields still being at their defaults.
   */
  override onReady(): void {
    void this.getCabinetInfo(this.vin);
    void this.getExpressCompany();
    void this.openOcrPage();
    void this.fetchVinIsVardelo();
  }

  /** the selected company's channel (0 when it has none) */
  get companyChannel(): number {
    return this.selectedExpressCompany.channel ?? 0;
  }

  /**
   * A lighter test than validate: it looks only at whether values are present, not at their format
   * or at the station. The phone is waived for a privacy order and the company for a vehicle
   * flagged by vinIsVardelo. A company id of 0 counts as chosen, since only null and undefined are
   * refused.
   */
  get confirmEnable(): boolean {
    return (
      this.cabinCode !== '' &&
      this.expressNo !== '' &&
      this.poi.name !== '' &&
      (this.isPrivacyOrder || this.rcvPhone !== '') &&
      (this.vinIsVardelo || this.selectedExpressCompany.id != null)
    );
  }

  // ----- the cabinet

  async getCabinetInfo(vin: string): Promise<void> {
    // The counts must go back to zero first because applyCabinet adds to them. Without this, a
    // second load with 3 free large cells would show 6.
    this.applyCabinet(undefined);
    const res = await this.calls.get(EXPRESS_CABINET, { vin });
    if (this.isClosed || !res.isSuccess || res.data == null) return;
    const cabinet = tryDecode(ExpressCabinet.fromJson, res.data);
    if (!cabinet) return;
    this.applyCabinet(cabinet);
    // Type "G" has no cell or floor to choose, so its door command goes out as soon as the cabinet
    // is known, and success gives it the fixed cell code.
    if (this.cabinType === 'G') void this.openCabinet();
  }

  /** Counts the free cells; without a cabinet only resets the counts (the occupied count stays). */
  applyCabinet(cabinet: ExpressCabinet | undefined): void {
    if (!cabinet) {
      this.largeFreeCount = 0;
      this.mediumFreeCount = 0;
      this.smallFreeCount = 0;
      this.freeCount = 0;
      return;
    }
    // Set before the check for cells, so a cabinet that arrives without a cell list still has its
    // type, which the "G" case depends on.
    this.cabinType = cabinet.cabinType ?? '';
    const cells = cabinet.expressCabinets;
    if (!cells || cells.length === 0) return;
    this.cabinetList = cells;
    for (const c of cells) {
      // Status 0 is what counts as free, here and in freeCellOf; the two tests must stay the same
      // or a size could show free cells that cannot be found.
      if (c.serviceStatus !== 0) continue;
      if (c.cabinType === 1) this.largeFreeCount++;
      else if (c.cabinType === 6) this.mediumFreeCount++;
      else if (c.cabinType === 0) this.smallFreeCount++;
      // Counts free cells of unlisted types too, so it can exceed the sum of the three sizes. With
      // 10 cells and 4 free, the occupied count is 6.
      this.freeCount++;
    }
    this.occupiedCount = cells.length - this.freeCount;
  }

  getCabinetNumber(sizeIndex: number): number {
    // An index outside 0 to 2 yields 0, which getOpenCabinet treats like a size with no free cell.
    return [this.largeFreeCount, this.mediumFreeCount, this.smallFreeCount][sizeIndex] ?? 0;
  }

  /** A size tap: refused (false) when no cell of that size is free or its door did not open. */
  async getOpenCabinet(sizeIndex: number): Promise<boolean> {
    if (this.getCabinetNumber(sizeIndex) === 0) return false;
    return this.openChoice({ ...this.choice(), lockIds: this.freeCellOf(CELL_TYPES[sizeIndex]) });
  }

  /** The first free cell of that type, as the open command's lock list. */
  private freeCellOf(cellType: number): string[] {
    // The list changes only when the cabinet is loaded again, so a repeated tap on the same size
    // before that picks the same cell.
    const free = this.cabinetList.find((c) => c.cabinType === cellType && c.serviceStatus === 0);
    // A cell without a code gives a list holding an empty string, which validate refuses for type
    // "C" just like an empty list.
    return free ? [free.cabinetCode ?? ''] : [];
  }

  getLockIds(cellType: number): void {
    // Only records the cell: no door command is sent and cabinCode is not updated. getOpenCabinet
    // is the path that does both.
    this.lockIds = this.freeCellOf(cellType);
  }

  setThreeDoor(floorIndex: number): void {
    this.applyChoice({ ...this.choice(), ...threeDoorChoice(floorIndex) });
  }

  /** A floor tap: false when its door did not open (the choice before stays). */
  async getThreeDoorTitle(floorIndex: number): Promise<boolean> {
    return this.openChoice({ ...this.choice(), ...threeDoorChoice(floorIndex) });
  }

  /** What the courier has open so far. */
  private choice(): CellChoice {
    // The arrays are copied so that a choice waiting for its door's answer does not share them
    // with the live fields.
    return {
      lockIds: [...this.lockIds],
      sides: [...this.sides],
      threeDoorNumber: this.threeDoorNumber,
      region: this.region,
      threeDoorTitle: this.threeDoorTitle,
    };
  }

  /**
   * Opens the door of a choice; only a door that opened becomes the choice. Taps may overlap
   * (a second cell tapped before the first door answered): a later tap that opened is never
   * replaced by an earlier one answering after it, and a door that failed changes nothing.
   */
  private async openChoice(next: CellChoice): Promise<boolean> {
    const tap = ++this.tapCount;
    // The tap number is taken before the wait. If taps 1 and 2 overlap and 2 answers first,
    // openedTap is 2; when 1 then succeeds, 1 < 2 makes it return false and the choice of tap 2
    // stays. If 1 answers first, it is applied and later replaced by 2.
    if (!(await this.sendOpen(next)) || this.isClosed || tap < this.openedTap) return false;
    this.openedTap = tap;
    this.applyChoice(next);
    // Has to follow applyChoice, because the code is derived from the lockIds and sides just
    // stored.
    this.getCabinCode();
    return true;
  }

  applyChoice(c: CellChoice): void {
    this.lockIds = c.lockIds;
    this.sides = c.sides;
    this.threeDoorNumber = c.threeDoorNumber;
    this.region = c.region;
    this.threeDoorTitle = c.threeDoorTitle;
  }

  setCabinCode(code: string): void {
    this.cabinCode = code;
  }

  /**
   * Stores the code as well as returning it. Type "C" uses the first lock id, "E" turns side 2
   * into "02", and "G" is fixed at "01". Any other type, or a missing choice, gives an empty code,
   * which keeps confirmEnable false.
   */
  getCabinCode(): string {
    let code = '';
    if (this.cabinType === 'C') code = this.lockIds[0] ?? '';
    else if (this.cabinType === 'E') code = this.sides.length > 0 ? `0${this.sides[0]}` : '';
    else if (this.cabinType === 'G') code = '01';
    this.setCabinCode(code);
    return code;
  }

  /**
   * Sends the open-door command for what is chosen now; only a door that opened takes the cell
   * code (and so enables the confirm): a parcel is never bound to a cell that stayed shut.
   */
  async openCabinet(): Promise<boolean> {
    return this.openChoice(this.choice());
  }

  /** The open-door command for a choice; true when the door opened (each answer is told). */
  private async sendOpen(c: CellChoice): Promise<boolean> {
    // In this command the cabinCode key carries the cabinet type, whereas in putBody the same key
    // carries the cell code.
    const res = await this.calls.post(OPEN_DOOR, {
      vin: this.vin,
      sides: [...c.sides],
      lockIds: [...c.lockIds],
      cabinCode: this.cabinType,
      replenishPutCabin: this.isRePutIn,
    });
    if (this.isClosed) return false;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return false;
    }
    ToastUtils.show('开锁指令已下发');
    return true;
  }

  // ----- the waybill

  async openOcrPage(): Promise<void> {
    // Turns the permission callback into something that can be awaited, so the steps after it read
    // in order.
    await new Promise<void>((resolve) => this.host.withCameraPermission(() => resolve()));
    if (this.isClosed) return;
    const result = await this.host.openCamera();
    if (this.isClosed) return;
    console.log(`needlog ocrResult isManual : ${this.isManual}`);
    // No result on the first visit means the courier backed out, so the form closes. On later
    // visits the flow goes on to the failed-reading dialog instead.
    if (!result && !this.isManual) {
      console.log('needlog ocrResult : null');
      this.host.close(false);
      return;
    }
    // Status 1 is the choice to type by hand: the fields are left untouched and no dialog appears.
    if (result?.statue === 1) {
      console.log('needlog ocrResult : 手动录入');
      this.isManual = true;
      return;
    }
    this.isManual = true;
    console.log(`needlog ocrResult : ${result ? JSON.stringify(result.toJson()) : 'none'}`);
    const address = result?.rcvAddress ?? '';
    // A reading needs both the success flag and an address, since the address is what the station
    // match searches by. A retake from the dialog runs this whole method again.
    if (result?.success !== true || address === '') {
      this.clearReading();
      void this.host.confirm('面单信息识别失败，可手动输入', {
        title: '提示',
        okText: '手动输入',
        cancelText: '重新拍照',
        onCancel: () => void this.openOcrPage(),
      });
      return;
    }
    this.fillFromReading(result, address);
    await this.matchStation(address);
  }

  fillFromReading(r: OCRResult, address: string): void {
    this.isPrivacyOrder = r.privacy === 1;
    // Only the name is replaced; the coordinates stay those of the previous poi until a match or
    // the picker supplies new ones. From a blank poi they remain 0, and validate stops the put.
    this.poi = new NearbyPOI({ ...this.poi, name: address });
    this.rcvAddressText = address;
    this.expressCodeTextEditingController.text = r.expressNo ?? '';
    this.phoneTextEditingController.text = r.rcvPhone ?? '';
    this.extensionTextEditingController.clear();
    this.expressNo = r.expressNo ?? '';
    this.rcvPhone = r.rcvPhone ?? '';
  }

  /** The user's last position: the delivery maps' fix, else the app's own. */
  private userPosition(): { lat: number; lng: number } {
    const d = DeliverGlobal.instance;
    // A zero in either coordinate counts as no position, so both must be set before the delivery
    // fix is preferred.
    if (d.userLat !== 0 && d.userLng !== 0) return { lat: d.userLat, lng: d.userLng };
    const c = CommonGlobal.instance;
    return { lat: c.userLat, lng: c.userLng };
  }

  private async matchStation(address: string): Promise<void> {
    const { lat, lng } = this.userPosition();
    const found = await this.requestStationMatching(lat, lng, address);
    if (this.isClosed) return;
    if (!found) {
      this.applyMatch(undefined);
      return;
    }
    const place = await this.requestPoiByLatLng(found.lat, found.lng);
    if (this.isClosed) return;
    // The address found for the station's coordinates replaces its own only when it is not empty.
    // This happens before applyMatch publishes the object, as later property writes would not be
    // observed.
    if (place?.address) found.address = place.address;
    this.applyMatch(found);
  }

  applyMatch(found: NearbyPOI | undefined): void {
    if (!found) {
      this.station = emptyPoi();
      this.stationMatchingFailed = true;
      this.stationMatchingSuccess = false;
      return;
    }
    this.stationMatchingFailed = false;
    this.stationMatchingSuccess = true;
    this.station = found;
    // The destination moves to the match's own place only when position, name and address are all
    // present. Otherwise the poi from the reading stays, so a partial match cannot blank it.
    if (found.poiLat !== 0 && found.poiLng !== 0 && found.poiName !== '' && found.poiAddress !== '')
      this.poi = new NearbyPOI({
        ...this.poi,
        name: found.poiName,
        address: found.poiAddress,
        lat: found.poiLat,
        lng: found.poiLng,
      });
  }

  clearReading(): void {
    // Emptying the name is enough to make the address count as missing, because confirmEnable,
    // validate and isHasContent all test poi.name. Waybill and phone text are not touched.
    this.poi = new NearbyPOI({ ...this.poi, name: '' });
    this.station = emptyPoi();
    this.stationMatchingFailed = false;
    this.stationMatchingSuccess = false;
  }

  async requestStationMatching(lat: number, lng: number, address: string): Promise<NearbyPOI | undefined> {
    const res = await this.calls.post(NEAREST_STATION, {
      lat,
      lng,
      text: address,
      expressName: this.selectedExpressCompany.name,
    });
    return decodePlaceList(res)[0];
  }

  async requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    return decodePlaceList(await this.calls.post(GET_LOCATIONS, { lat, lng }))[0];
  }

  // ----- companies

  setVardelo(v: boolean): void {
    this.vinIsVardelo = v;
  }

  async fetchVinIsVardelo(): Promise<void> {
    const res = await this.calls.post(VIN_IS_VD, { vin: this.vin });
    if (this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    // Any answer other than 0 or 1 leaves the flag as it was. With 1 the company id may stay
    // unset, so the put sends expComId 0, while the name set here goes along as expressName to the
    // match and the picker.
    if (res.data === 0) this.setVardelo(false);
    else if (res.data === 1) {
      this.setVardelo(true);
      this.selectedExpressCompany.name = 'vd';
    }
  }

  setCompanies(list: ExpressCompany[]): void {
    this.ecList = list;
  }

  async getExpressCompany(): Promise<void> {
    this.setCompanies([]);
    const res = await this.calls.get(EXPRESS_COMPANY, {});
    if (this.isClosed || !res.isSuccess || !Array.isArray(res.data)) return;
    const list: ExpressCompany[] = [];
    for (const j of res.data) {
      const c = tryDecode(ExpressCompany.fromJson, j);
      // An entry that fails to decode is skipped, so one bad record does not cost the whole list.
      if (c) list.push(c);
    }
    this.setCompanies(list);
  }

  selectCompany(index: number): void {
    const next = this.ecList[index];
    if (!next) return;
    console.log(`logic.selectedExpressCompany ${this.selectedExpressCompany.name} logic.ecList[index] ${next.name}`);
    this.selectedExpressCompany = next;
    // A channel 1 company switches the privacy order off, which makes the phone number mandatory
    // again.
    if (next.channel === 1) this.isPrivacyOrder = false;
  }

  setPrivacy(on: boolean): void {
    this.isPrivacyOrder = on;
    // An extension belongs to privacy orders only; left behind, it would be appended to the phone
    // in putBody.
    if (!on) this.extensionTextEditingController.clear();
  }

  // ----- the station picker

  dropStation(): void {
    this.station = emptyPoi();
    this.stationMatchingSuccess = false;
  }

  setLastChannel(v: number): void {
    this.lastChannel = v;
  }

  async openStationSelectPage(): Promise<void> {
    const channel = this.companyChannel;
    let handOver: NearbyPOI | undefined = this.station;
    // Moving from a nonzero channel to 0 invalidates the station. After opening with channel 1 and
    // then choosing a company with channel 0, the old station is dropped and not handed to the
    // picker. A first opening has lastChannel 0 and keeps a matched station.
    if (this.lastChannel !== 0 && channel === 0) {
      this.dropStation();
      handOver = undefined;
    }
    this.setLastChannel(channel);
    const answer = await this.host.openPicker({
      station: handOver,
      poi: this.poi,
      stationOptional: channel === 1,
      isDestination: false,
      expressName: this.selectedExpressCompany.name ?? '',
    });
    // Dismissing the picker changes nothing more, but a station dropped above stays dropped.
    if (this.isClosed || !answer) return;
    this.applyPickerAnswer(answer);
  }

  applyPickerAnswer(answer: DestinationResult): void {
    // A station id of 0 stands for no station. In that case both match flags go false, which shows
    // neither success nor failure. The poi is judged separately below, so an answer can clear the
    // station and still bring an address.
    if (answer.station && answer.station.stationId !== 0) {
      this.station = answer.station;
      this.stationMatchingSuccess = true;
      this.stationMatchingFailed = false;
    } else {
      this.station = emptyPoi();
      this.stationMatchingSuccess = false;
      this.stationMatchingFailed = false;
    }
    if (answer.poi && answer.poi.name !== '') {
      this.rcvAddressText = answer.poi.address;
      this.poi = answer.poi;
    }
  }

  // ----- the fields

  phoneTextChange(t: string | null | undefined): void {
    this.rcvPhone = t ?? '';
  }

  expressCodeTextChange(t: string | null | undefined): void {
    this.expressNo = t ?? '';
  }

  extensionTextChange(t: string): void {
    this.extension = t;
  }

  checkPhone(t: string): boolean {
    return TextUtils.isNumber(t) && t.length === 11 && t.startsWith('1');
  }

  // ----- the put

  /** The first failing check's message, in their order; none when the put may go. */
  validate(): string | undefined {
    const t = this.cabinType;
    if (t === 'C' && (this.lockIds.length === 0 || this.lockIds[0] === '')) return '投放格口不能为空';
    if (t === 'E' && this.sides.length === 0) return '投放格口不能为空';
    const no = this.expressCodeTextEditingController.text;
    if (no === '') return '快递单号不能为空';
    if (!TextUtils.isLetterNumber(no)) return '快递单号仅支持输入英文或数字';
    if (!this.vinIsVardelo && this.selectedExpressCompany.id == null) return '快递公司不能为空';
    if (this.poi.name === '') return '收货地址不能为空';
    const phone = this.phoneTextEditingController.text;
    if (!this.isPrivacyOrder) {
      // Validation has this side effect on purpose of the put: putBody runs afterwards and reads
      // the same controller, so an order without privacy is sent without an extension.
      this.extensionTextEditingController.clear();
      if (!this.checkPhone(phone)) return '请输入正确的手机号';
    } else if (phone !== '' && !this.checkPhone(phone)) return '请输入正确的手机号';
    // Channel 1 may go without a station; the put then takes its name, address and position from
    // the poi.
    if (this.companyChannel !== 1 && this.station.stationId === 0) return '请选择收货站点';
    const at = this.putPosition();
    // Catches an address that has a name but no coordinates, for example one that was read but
    // never matched.
    if (at.lat === 0 || at.lng === 0) return '请选择收货站点';
    return undefined;
  }

  private putPosition(): { lat: number; lng: number } {
    const s = this.station.stationId !== 0 ? this.station : this.poi;
    return { lat: s.lat, lng: s.lng };
  }

  /** The put's 21 keys. */
  putBody(): Record<string, unknown> {
    // A station id other than 0 makes the station supply name, address and position; otherwise the
    // poi does. rcvAddressDetail is the poi's address in both cases.
    const withStation = this.station.stationId !== 0;
    const phone = this.phoneTextEditingController.text;
    const ext = this.extensionTextEditingController.text;
    const at = this.putPosition();
    return {
      vin: this.vin,
      tulvOrderId: this.isRePutIn ? '' : this.id,
      tulvOrderCode: this.isRePutIn ? '' : this.orderCode,
      orderNo: this.isRePutIn ? (this.orderNo ?? '') : '',
      vinId: this.vinId,
      expressNo: this.expressCodeTextEditingController.text,
      expComId: this.selectedExpressCompany.id ?? 0,
      rcvPhone: ext !== '' ? `${phone}-${ext}` : phone,
      rcvStationId: this.station.stationId,
      cabinType: this.cabinType,
      rcvStationName: (withStation ? this.station.name : this.poi.name) ?? '',
      rcvAddress: (withStation ? this.station.address : this.poi.address) ?? '',
      rcvAddressDetail: this.poi.address,
      privacyCheck: this.isPrivacyOrder ? 1 : 0,
      remark: '',
      cabinCode: this.getCabinCode(),
      courierCount: 1,
      secondSubmit: this.secondSubmit,
      rcvLat: at.lat,
      rcvLng: at.lng,
      region: this.region,
    };
  }

  setSecondSubmit(v: boolean): void {
    this.secondSubmit = v;
  }

  private successTarget(): string {
    if (this.cabinType === 'C') return `${this.cabinCode}号格口`;
    if (this.cabinType === 'E') return this.threeDoorTitle;
    if (this.cabinType === 'G') return '车辆';
    return '';
  }

  /**
   * Validates, posts, and lets the answer's code choose the follow-up. Validation must come before
   * the body is built, and the success dialog's buttons either start the next parcel or close the
   * form with true.
   */
  async dropCabinet(): Promise<void> {
    const problem = this.validate();
    if (problem) {
      ToastUtils.show(problem);
      return;
    }
    const path = this.isRePutIn ? REPLENISH_PUT_CABIN : PUT_CABINET;
    const res = await this.calls.post(path, this.putBody(), { showLoading: true });
    if (this.isClosed) return;
    if (res.isSuccess) {
      const again = this.isRePutIn ? '继续补投' : '继续投柜';
      const end = this.isRePutIn ? '完成补投' : '结束投柜';
      void this.host.confirm(`包裹已与${this.successTarget()}绑定`, {
        title: '投柜成功',
        okText: again,
        cancelText: end,
        cancelTextColor: '#FFFFFF',
        cancelBackground: '#FA5347',
        onOk: () => this.nextParcel(),
        onCancel: () => this.host.close(true),
      });
    } else if (res.code === '20234') {
      void this.host.confirm(res.message ?? '', {
        okText: '我知道了',
        isShowSingleButton: false,
        // Only turns privacy off; nothing is sent again, so the courier has to confirm once more,
        // now with a valid phone number.
        onOk: () => this.setPrivacy(false),
      });
    } else if (res.code === '20235') {
      void this.host.confirm(res.message ?? '', {
        okText: '确定录入',
        cancelText: '重新输入单号',
        onOk: () => {
          // Must be set before the repeated call, because putBody reads it there. The repeat goes
          // through validation again.
          this.setSecondSubmit(true);
          void this.dropCabinet();
        },
      });
    } else if (res.code === '20111') {
      action(() => {
        // With channel 0 a station becomes mandatory in validate and in the picker. The object
        // written here is also the entry in ecList, so choosing that company again keeps channel
        // 0.
        this.selectedExpressCompany.channel = 0;
        // the computed channel reads the same object: point at it anew
        this.selectedExpressCompany = Object.assign(new ExpressCompany(), this.selectedExpressCompany);
      })();
      ToastUtils.show('所选收货点非驿站类型,请重新选择');
    } else showCommandFailure(res);
  }

  /**
   * Empties what belongs to one parcel but keeps the selected company, so a series from the same
   * company needs no new selection. Clearing cabinCode disables the confirm until a door has
   * opened for the next parcel.
   */
  nextParcel(): void {
    this.expressCodeTextEditingController.clear();
    this.rcvAddressText = '';
    this.stationMatchingSuccess = false;
    this.cabinCode = '';
    this.isPrivacyOrder = false;
    this.extensionTextEditingController.clear();
    this.phoneTextEditingController.clear();
    // the warning the courier accepted was about the last parcel's number
    this.secondSubmit = false;
    if (this.cabinType !== 'G') void this.getCabinetInfo(this.vin);
    if (this.cabinType === 'C') this.cabinetBoxController.reset();
    this.poi = emptyPoi();
    this.station = emptyPoi();
    // isManual is still true at this point, so leaving the camera now leads to manual entry rather
    // than closing the form.
    void this.openOcrPage();
  }

  // ----- leaving

  isHasContent(): boolean {
    // The checks run from cell to phone and stop at the first hit. A phone counts only when
    // complete and only without privacy, so a half-typed number alone lets the form close without
    // asking.
    if (this.lockIds.length > 0 && this.lockIds[0] !== '') return true;
    if (this.sides.length > 0) return true;
    if (this.expressCodeTextEditingController.text !== '') return true;
    if (this.selectedExpressCompany.id != null) return true;
    if (this.poi.name !== '') return true;
    if (this.isPrivacyOrder) return false;
    return this.checkPhone(this.phoneTextEditingController.text);
  }

  exitDropCabinet(): void {
    // An untouched form closes at once; otherwise the courier is asked first. Both ways report
    // false, and true comes only from the end button after a successful put.
    if (!this.isHasContent()) {
      this.host.close(false);
      return;
    }
    void this.host.confirm('离开后，将清空本页数据，再次下单时需要重新填写', {
      title: '确定离开本页吗？',
      okText: '确认离开',
      cancelText: '暂不离开',
      onOk: () => this.host.close(false),
    });
  }
}
