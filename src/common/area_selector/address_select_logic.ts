/*
 * Keeps the state behind a province, city and grid picker and turns taps, drags and scroll
 * positions into changes of one shared model. processData rebuilds the columns from the area tree
 * and the model; the tap methods then change the model in place and report it through onChange.
 * Scrolling runs both ways: the logic asks the view for scrolls through scroller, and the view
 * sends the province column's position to onProvinceScroll. The touching flag separates the two,
 * so that a drag on the letter index is not overruled by the scrolling it causes.
 */
import { action, makeObservable, observable } from 'mobx';
import { Log } from '../log/log';
import type { JsonObject } from '../models/json_decode';
import { Logic } from '../../runtime/logic';
import type { AddressSelectorController } from './address_selector_controller';
import type { AreaData, AreaFilter } from './area_filter';
import { VehicleMeshModel } from './vehicle_mesh_model';

/**
 * In design units, not pixels: offsets here are multiples of it, and the view scales them.
 */
export const PROVINCE_ROW_HEIGHT = 42.0;

/** What the panel asks of its view: animated scrolls of two columns. */
export interface AddressSelectScroller {
  /**
   * Offset in the units of PROVINCE_ROW_HEIGHT, from the top of the column.
   */
  scrollProvinces(offset: number): void;
  /** Grid at `index` (from 0) to the top. */
  scrollGrids(index: number): void;
}

/**
 * Gives undefined instead of throwing, so one bad entry does not cost the whole column.
 */
function meshOf(g: JsonObject): VehicleMeshModel | undefined {
  try {
    return VehicleMeshModel.fromJson(g);
  } catch (e) {
    Log.e(`area data: unreadable grid left out: ${String(e)}`);
    return undefined;
  }
}

/** Index of the letter under a touch at `y` in a column of `height` holding `count` letters. */
export function letterIndexAt(y: number, height: number, count: number): number {
  // Without this, no letters would give index −1 and no height would divide by zero.
  if (count <= 0 || height <= 0) return 0;
  // Three letters on a height of 90 make bands of 30: y 65 gives 2, and y 95 gives 3, capped at 2.
  // A drag can leave the column at either end, hence both limits.
  return Math.min(count - 1, Math.max(0, Math.trunc(y / (height / count))));
}

/** The province, city and grid columns with their letter index. */
export class AddressSelectLogic extends Logic {
  /**
   * The four lists are observed by reference: assign a new array, as a push into the old one would
   * not redraw the view.
   */
  letters: string[] = [];
  provinces: string[] = [];
  cities: string[] = [];
  grids: VehicleMeshModel[] = [];
  currentLetter = '';
  /** The letter index's highlighted position (−1: none). */
  barIndex = -1;
  /**
   * While true, onProvinceScroll just remembers the offset. Also set for the first 100 ms after a
   * rebuild.
   */
  touching = false;
  bottomSpace = 200.0;
  /**
   * The letter group of the chosen province, needed by tapCity. currentLetter cannot serve, since
   * it moves on with scrolling.
   */
  private chosenLetter = '';
  /**
   * Filled in the order of the groups, so the values never decrease; onProvinceScroll relies on
   * that.
   */
  private offsets = new Map<string, number>();
  private lastDragIndex = 0;
  /** Where the column stood when it last scrolled under a touch. */
  private heldOffset: number | undefined;
  scroller: AddressSelectScroller | undefined;

  constructor(
    private data: AreaData,
    private model: AreaFilter,
    private readonly onChange: (m: AreaFilter) => void,
    controller: AddressSelectorController,
  ) {
    super();
    // The second type argument lets the private setCurrentLetter be named in the map.
    makeObservable<AddressSelectLogic, 'setCurrentLetter'>(this, {
      letters: observable.ref,
      provinces: observable.ref,
      cities: observable.ref,
      grids: observable.ref,
      currentLetter: observable,
      barIndex: observable,
      bottomSpace: observable,
      processData: action,
      tapProvince: action,
      tapCity: action,
      tapGrid: action,
      selectorClean: action,
      setCurrentLetter: action,
      onDrag: action,
      onSize: action,
    });
    controller.clean = (t) => this.selectorClean(t);
    this.processData();
  }

  offsetOf(letter: string): number | undefined {
    return this.offsets.get(letter);
  }

  /** The page rebuilt: a model flagged for it rebuilds the columns. */
  update(data: AreaData, model: AreaFilter): void {
    this.data = data;
    this.model = model;
    // The flag is not cleared here; tapProvince and tapGrid set it to false, so the page's next
    // rebuild after them keeps the columns.
    if (model.rebuildList) this.processData();
  }

  isChosen(g: VehicleMeshModel): boolean {
    // Compared by id because processData and tapCity make new mesh objects from the data, so a
    // chosen one may be another instance.
    return this.model.meshes.some((m) => m.id === g.id);
  }

  get province(): string {
    return this.model.province;
  }

  get city(): string {
    return this.model.city;
  }

  processData(): void {
    const letters: string[] = [];
    const provinces: string[] = [];
    const cities: string[] = [];
    const grids: VehicleMeshModel[] = [];
    this.offsets = new Map();
    const lastId = this.model.meshes.at(-1)?.id;
    let chosenGridPos = 0;
    let before = 0;
    for (const [letter, group] of Object.entries(this.data)) {
      letters.push(letter);
      // Rows before the group times the row height: with 2 provinces under A and 3 under B, a
      // third group would start at 5 × 42 = 210.
      this.offsets.set(letter, PROVINCE_ROW_HEIGHT * before);
      for (const [province, cityMap] of Object.entries(group)) {
        provinces.push(province);
        // Past this point the chosen province alone fills the city column, and below it the chosen
        // city alone fills the grids.
        if (province !== this.model.province) continue;
        this.setCurrentLetter(letter);
        this.chosenLetter = letter;
        for (const [city, list] of Object.entries(cityMap)) {
          cities.push(city);
          if (city !== this.model.city) continue;
          for (const g of list) {
            const m = meshOf(g);
            if (!m) continue;
            grids.push(m);
            // Counted from 1, so that 0 can mean no match. Unreadable grids were skipped before,
            // so the position fits the rows shown.
            if (lastId !== undefined && m.id === lastId) chosenGridPos = grids.length;
          }
        }
      }
      before += Object.keys(group).length;
    }
    this.letters = letters;
    this.provinces = provinces;
    this.cities = cities;
    this.grids = grids;
    // setCurrentLetter ran in the loop against the previous letters, or returned early on an
    // unchanged letter, so the position is worked out again from the new list.
    this.barIndex = letters.indexOf(this.currentLetter);
    // Keeps scroll events from changing currentLetter before the timer below reads it.
    this.touching = true;
    this.after(100, () => {
      const off = this.offsets.get(this.currentLetter);
      if (this.currentLetter !== '' && off !== undefined) this.scroller?.scrollProvinces(off);
      this.touching = false;
    });
    if (chosenGridPos > 0) this.after(100, () => this.scroller?.scrollGrids(chosenGridPos - 1));
  }

  /** Scroll tracking of the province column. */
  onProvinceScroll(offset: number): void {
    if (this.touching) {
      this.heldOffset = offset;
      return;
    }
    this.heldOffset = undefined;
    // The result when no group starts at or above the offset, as with a negative one.
    let letter = 'B';
    // No early exit: the last match wins, so of groups at 0 and 84 an offset of 90 ends on the
    // second.
    for (const [l, off] of this.offsets) if (off <= offset) letter = l;
    this.setCurrentLetter(letter);
  }

  private setCurrentLetter(letter: string): void {
    if (letter === this.currentLetter) return;
    this.currentLetter = letter;
    this.barIndex = this.letters.indexOf(letter);
  }

  tapProvince(province: string): void {
    // hasOwn keeps inherited names such as "toString" from matching. An unknown province changes
    // and reports nothing.
    const letter = Object.keys(this.data).find((l) => Object.hasOwn(this.data[l], province));
    if (letter === undefined) return;
    this.chosenLetter = letter;
    // Tapping the chosen province again keeps the city and grids below it.
    if (province !== this.model.province) {
      this.model.city = '';
      this.model.meshes = [];
      this.grids = [];
      this.cities = Object.keys(this.data[letter][province]);
    }
    this.model.province = province;
    this.model.rebuildList = false;
    this.onChange(this.model);
    this.setCurrentLetter(letter);
  }

  tapCity(city: string): void {
    if (city !== this.model.city) {
      this.model.meshes = [];
      // A group, province or city that is not in the data gives an empty grid column instead of an
      // error.
      const list = this.data[this.chosenLetter]?.[this.model.province]?.[city] ?? [];
      this.grids = list.map(meshOf).filter((m): m is VehicleMeshModel => m !== undefined);
    }
    this.model.city = city;
    this.onChange(this.model);
  }

  /** Grids toggle by id: two grids of one name are two choices. */
  tapGrid(g: VehicleMeshModel): void {
    if (this.isChosen(g)) this.model.meshes = this.model.meshes.filter((m) => m.id !== g.id);
    else this.model.meshes = [...this.model.meshes, g];
    this.model.rebuildList = false;
    this.onChange(this.model);
  }

  /**
   * Empties the two columns but leaves the model's own city and meshes as they are.
   */
  selectorClean(_text: string): void {
    this.cities = [];
    this.grids = [];
  }

  // ----- the letter index

  onLetter(letter: string): void {
    // The offset is looked up when the timer fires, so a rebuild in the meantime is taken into
    // account.
    this.after(100, () => {
      const off = this.offsets.get(letter);
      if (off !== undefined) this.scroller?.scrollProvinces(off);
    });
  }

  onTouch(down: boolean): void {
    Log.d(`onTouch: ${down}`);
    this.touching = down;
    // a scroll that ended under the guard would otherwise leave the index on a stale letter
    const held = this.heldOffset;
    // touching is already false here, so the call goes through to tracking and clears heldOffset.
    if (!down && held !== undefined) this.onProvinceScroll(held);
  }

  /** Tap or drag lifted: tracking comes back 400 ms later. */
  onRelease(): void {
    // The scroll for the last letter starts up to 100 ms after the touch, so the guard has to
    // outlast that delay.
    this.after(400, () => this.onTouch(false));
  }

  /** A touch moved to `y` of the column; `start` for the first contact of a drag. */
  onDrag(y: number, height: number, start: boolean): void {
    this.onTouch(true);
    const i = letterIndexAt(y, height, this.letters.length);
    // letterIndexAt gives 0 for an empty list, where there is no letter to scroll to.
    if (this.letters.length === 0) return;
    this.barIndex = i;
    // A new scroll is asked for on first contact or on entering another band, not on each small
    // move.
    if (start || i !== this.lastDragIndex) this.onLetter(this.letters[i]);
    this.lastDragIndex = i;
  }

  onSize(height: number): void {
    // A height of 600 leaves 542; one of 50 would give −8 and is held at 0.
    this.bottomSpace = Math.max(0, height - PROVINCE_ROW_HEIGHT - 16);
  }
}
