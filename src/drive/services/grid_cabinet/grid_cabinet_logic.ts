import { action, makeObservable, observable } from 'mobx';
import { COMMAND_NETWORK_FAILURE, commandFailureText, showCommandFailure } from '../../../common/net/command_failure';
import { VehicleCabinetInfo } from '../../../common/models/vehicle_cabinet_info';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import { GET_VIN_DOOR_NUMS, OPEN_DOOR } from '../doors/door_poll_logic';
import { requestCalls, type ServiceCalls } from '../power/power_calls';
import { faceByKey, GRID_LAYOUTS, type GridFace } from './grid_layouts';

/** One compartment cell of a face. */
export class CabinetInfo {
  constructor(
    public cabinetCode = '',
    public isCheck = false,
  ) {}
}

interface Chosen {
  side: number;
  code: string;
}

/**
 * The grid cabinet page: the lock count picks the layout; compartments are chosen by tap, slide
 * or select-all and opened with one command. The selection is a list of (face, code) pairs in the
 * order chosen, so "sides" and "lockIds" are always equal in length and aligned.
 */
export class GridCabinetLogic extends Logic {
  isCheckAll = false;
  isCheckSingle = false;
  hasCheckCabinet = false;
  cabinetCount = 0;
  networkError = false;
  vin = '';
  cabinCode = '';
  /** every face's cells by face key, in tile order */
  readonly faces = new Map<number, CabinetInfo[]>();
  private chosen: Chosen[] = [];

  constructor(
    vin: string,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    this.vin = vin;
    for (const pair of Object.values(GRID_LAYOUTS)) {
      for (const f of pair)
        this.faces.set(
          f.key,
          f.codes.map((c) => new CabinetInfo(c)),
        );
    }
    makeObservable<GridCabinetLogic, 'chosen'>(this, {
      isCheckAll: observable,
      isCheckSingle: observable,
      hasCheckCabinet: observable,
      cabinetCount: observable,
      networkError: observable,
      chosen: observable.ref,
      setCheckAll: action,
      setCheckSingle: action,
      setNetworkError: action,
    });
  }

  override onInit(): void {
    void this.getCabinetInfo();
  }

  get lockIds(): string[] {
    return this.chosen.map((c) => c.code);
  }

  get sides(): number[] {
    return this.chosen.map((c) => c.side);
  }

  /** The faces of the loaded size (screen face first), none for an unsupported count. */
  get currentFaces(): readonly GridFace[] {
    return GRID_LAYOUTS[this.cabinetCount] ?? [];
  }

  isChecked(faceKey: number, index: number): boolean {
    const code = this.faces.get(faceKey)?.[index]?.cabinetCode;
    return code !== undefined && this.chosen.some((c) => c.code === code);
  }

  setNetworkError(v: boolean): void {
    this.networkError = v;
  }

  async getCabinetInfo(): Promise<void> {
    const res = await this.calls.post(GET_VIN_DOOR_NUMS, { vin: this.vin }, { showLoading: true });
    if (this.isClosed) return;
    action(() => {
      if (!res.isSuccess) {
        // the back end's own refusal is told; a transport failure (never its status text) is the error view
        const text = commandFailureText(res);
        if (text && text !== COMMAND_NETWORK_FAILURE) {
          this.networkError = false;
          ToastUtils.show(text);
        } else {
          this.networkError = true;
        }
        return;
      }
      this.networkError = false;
      if (res.data == null) {
        this.cabinetCount = 0;
        return;
      }
      let info: VehicleCabinetInfo;
      try {
        info = VehicleCabinetInfo.fromJson(res.data);
      } catch (e) {
        console.error('cabinet answer unreadable', e);
        return;
      }
      const locks = info.vehicleCabinNumDTOS ?? [];
      if (locks.length === 0) return;
      this.cabinetCount = locks.length;
      this.cabinCode = info.cabinCode ?? '';
      if (info.vehicleVin) this.vin = info.vehicleVin;
    })();
  }

  /** "选择全部格口": ticked adds every compartment not yet chosen; unticked clears the choice. */
  setCheckAll(value: boolean): void {
    console.log(`setCheckAll:${value}`);
    this.isCheckAll = value;
    const faces = this.currentFaces;
    if (faces.length === 0) return;
    if (!value) {
      this.chosen = [];
    } else {
      const next = [...this.chosen];
      for (const f of faces) {
        for (const code of f.codes) if (!next.some((c) => c.code === code)) next.push({ side: f.side, code });
      }
      this.chosen = next;
    }
    this.syncMarks();
    this.isCheckCabinet();
  }

  /**
   * A touched cell of the face named by the key toggles its compartment. With select-all
   * ticked the box is unticked and the other marks stay, so cells always show the real choice.
   */
  setCheckSingle(index: number, faceKey: number): void {
    const found = faceByKey(faceKey);
    const list = this.faces.get(faceKey);
    if (found && list && found.size === this.cabinetCount) {
      const cell = list[index];
      if (cell) {
        if (this.isCheckAll) this.isCheckAll = false;
        this.setOpenCabinetInfo(cell, found.face.side);
        this.isCheckSingle = true;
        console.log(`setCheckSingle:${index} ${list.length}`);
      }
    }
    this.isCheckCabinet();
  }

  private setOpenCabinetInfo(cell: CabinetInfo, side: number): void {
    console.log(`setOpenCabinetInfo:cabinetCode${cell.cabinetCode} `);
    const at = this.chosen.findIndex((c) => c.code === cell.cabinetCode);
    this.chosen = at >= 0 ? this.chosen.filter((_, i) => i !== at) : [...this.chosen, { side, code: cell.cabinetCode }];
    cell.isCheck = at < 0;
  }

  private syncMarks(): void {
    const on = new Set(this.lockIds);
    for (const list of this.faces.values()) for (const c of list) c.isCheck = on.has(c.cabinetCode);
  }

  isCheckCabinet(): void {
    if (this.currentFaces.length === 0) return;
    action(() => {
      this.hasCheckCabinet = this.chosen.length > 0;
    })();
  }

  async openCabinet(): Promise<void> {
    if (!this.hasCheckCabinet) return;
    await this.requestOpenCabinet();
  }

  /** One command for both faces: the chosen pairs, by code after select-all. */
  async requestOpenCabinet(): Promise<void> {
    const pairs = this.isCheckAll ? [...this.chosen].sort((a, b) => Number(a.code) - Number(b.code)) : this.chosen;
    const res = await this.calls.post(OPEN_DOOR, {
      vin: this.vin,
      sides: pairs.map((p) => p.side),
      lockIds: pairs.map((p) => p.code),
      cabinCode: this.cabinCode,
    });
    if (res.isSuccess) ToastUtils.show('开锁指令已下发');
    else showCommandFailure(res);
  }
}
