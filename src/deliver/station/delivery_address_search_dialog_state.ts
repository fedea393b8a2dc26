import { action, makeObservable, observable } from 'mobx';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { showCommandFailure } from '../../common/net/command_failure';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import type { TimerHandle } from '../../runtime/timers';
import { Logic } from '../../runtime/logic';
import { DeliverGlobal } from '../deliver_global';
import { decodePlaceList, defaultLocate, type Locate } from './place_list';
import {
  DELETE_USER_ADDRESS,
  LIST_USER_ADDRESS,
  requestStationCalls,
  SEARCH_ADDRESS,
  type StationCalls,
} from './station_calls';

export const SEARCH_DEBOUNCE_MS = 200;
export const SEARCH_MAX_CHARS = 10;

/** A tag of a row: its text and its colours. */
export interface RowTag {
  text: string;
  color: string;
  background: string;
}

const STATION_TAG = { color: '#00CB95', background: '#DBF7F0' };
const USED_TAG = { color: '#436EFF', background: '#E2F0FF' };
const FIRST_TAG = { color: '#FE8000', background: '#FFEAD6' };

/** The tag of the row at `index`: history rows tag stations only; results also mark "使用过" and the first station. */
export function rowTag(p: NearbyPOI, index: number, history: boolean): RowTag | undefined {
  const station = p.stationId !== 0;
  if (history) return station ? { text: '停靠点', ...STATION_TAG } : undefined;
  const used = p.used === true;
  if (!station) return used ? { text: '使用过', ...USED_TAG } : undefined;
  const name = index === 0 ? '推荐' : '停靠点';
  return { text: used ? `使用过 | ${name}` : name, ...(index === 0 ? FIRST_TAG : STATION_TAG) };
}

/** The input as the field keeps it: at most 10 characters. */
export function clipInput(text: string): string {
  const chars = [...text];
  return chars.length > SEARCH_MAX_CHARS ? chars.slice(0, SEARCH_MAX_CHARS).join('') : text;
}

/** What the sheet does for its controller. */
export interface SearchSheetHost {
  close(): void;
}

/**
 * The address search sheet: the saved addresses, or the answers for the input 200 ms after its
 * last change. Only the newest query's answer is shown, and none once the input was emptied.
 */
export class DeliveryAddressSearchDialogState extends Logic {
  results: NearbyPOI[] = [];
  historyList: NearbyPOI[] = [];
  isShowHistory = true;
  showDistance = true;
  hasText = false;
  /** what the field shows */
  inputText = '';
  lastText = '';
  searchTimer: TimerHandle | undefined;
  readonly textController = new TextEditingController();
  private searchAsk = 0;

  constructor(
    readonly isDestination: boolean,
    private readonly onSelected: ((p: NearbyPOI) => void) | undefined,
    private readonly host: SearchSheetHost,
    private readonly calls: StationCalls = requestStationCalls,
    private readonly locate: Locate = defaultLocate,
  ) {
    super();
    makeObservable<DeliveryAddressSearchDialogState, 'publish'>(this, {
      results: observable.ref,
      isShowHistory: observable,
      showDistance: observable,
      hasText: observable,
      inputText: observable,
      publish: action,
      onInput: action,
      showHistory: action,
    });
  }

  override onInit(): void {
    this.addDisposer(this.textController.addListener(() => this.onInput()));
    void this.getSearchHistory();
  }

  private publish(list: NearbyPOI[], history: boolean, distance: boolean): void {
    this.results = list;
    this.isShowHistory = history;
    this.showDistance = distance;
  }

  async getSearchHistory(): Promise<void> {
    const res = await this.calls.post(LIST_USER_ADDRESS, { type: this.isDestination ? 2 : 0, serviceType: 2 });
    if (this.isClosed) return;
    this.historyList.push(...decodePlaceList(res));
    // typing began before the history came: the search answers stay
    if (this.hasText) return;
    this.publish([...this.historyList], true, false);
  }

  /** Typing in the field (the view passes what the field holds). */
  setText(text: string): void {
    this.textController.text = clipInput(text);
  }

  onInput(): void {
    const text = this.textController.text;
    this.inputText = text;
    if (text !== this.lastText) {
      if (text !== '') this.request(text);
      else this.showHistory();
    }
    this.lastText = text;
    this.hasText = text !== '';
  }

  request(text: string): void {
    this.searchTimer?.cancel();
    this.searchTimer = this.after(SEARCH_DEBOUNCE_MS, () => {
      this.searchTimer = undefined;
      void this.queryAddress(text);
    });
  }

  async queryAddress(text: string): Promise<void> {
    const g = DeliverGlobal.instance;
    let distance = true;
    if (g.userLat === 0 || g.userLng === 0) {
      distance = false;
      this.askPosition();
    }
    const ask = ++this.searchAsk;
    const res = await this.calls.post(SEARCH_ADDRESS, {
      lat: g.mapCenterLat,
      lng: g.mapCenterLng,
      personLat: g.userLat,
      personLng: g.userLng,
      text,
    });
    if (this.isClosed || ask !== this.searchAsk) return;
    this.publish(decodePlaceList(res), false, distance);
  }

  private askPosition(): void {
    try {
      this.locate((lat, lng) => {
        console.log(`定位获取到的数据latitude:${lat} longitude:${lng}`);
        DeliverGlobal.instance.setUserFix(lat, lng);
      });
    } catch {
      console.log('定位出现了异常');
    }
  }

  showHistory(): void {
    this.searchTimer?.cancel();
    this.searchTimer = undefined;
    // an answer still on its way belongs to text that is gone
    this.searchAsk++;
    this.publish([...this.historyList], true, false);
  }

  clearInput(): void {
    this.textController.clear();
  }

  /** "地图选址": empties the input, or with nothing typed goes back to the map. */
  onMapChoice(): void {
    if (this.hasText) this.clearInput();
    else this.host.close();
  }

  pick(p: NearbyPOI): void {
    if (this.onSelected) {
      if (p.stationId !== 0) {
        p.stationName = p.name;
        p.parkName = p.address;
      }
      this.onSelected(p);
    }
    this.host.close();
  }

  /** A saved address goes from the list only when the server has deleted it. */
  async deleteRecentAddress(p: NearbyPOI): Promise<boolean> {
    const res = await this.calls.post(DELETE_USER_ADDRESS, { id: p.id });
    if (this.isClosed) return false;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return false;
    }
    const i = this.historyList.indexOf(p);
    if (i >= 0) this.historyList.splice(i, 1);
    if (this.isShowHistory) this.publish([...this.historyList], true, false);
    return true;
  }
}
