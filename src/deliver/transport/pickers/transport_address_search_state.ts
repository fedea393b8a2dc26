import { action, makeObservable, observable } from 'mobx';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { at, DecodeError, Kind, logDecodeNote } from '../../../common/models/json_decode';
import type { BaseModel } from '../../../common/net/base_model';
import { requestCalls, type ServiceCalls } from '../../../common/net/service_calls';
import { DistanceUtils } from '../../../common/utils/distance_utils';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { LocationManage } from '../../../map/location/location_manage';
import { TransportAddressRoleType } from '../../../map/map_search_station/transport_address_role_type';
import { DeliverGlobal } from '../../deliver_global';

export const LIST_USER_ADDRESS = 'user-center/addressApi/listUserAddress';
export const DELETE_USER_ADDRESS = 'user-center/addressApi/deleteUserAddress';
export const AROUND_LOCATIONS = 'vehicle-center/map/getAroundLocationsAndStation';
export const SEARCH_MAX = 10;

const HISTORY_TYPE: Record<TransportAddressRoleType, number> = {
  [TransportAddressRoleType.receiver]: 0,
  [TransportAddressRoleType.sender]: 1,
  [TransportAddressRoleType.destination]: 2,
};

export const SHEET_TITLE: Record<TransportAddressRoleType, string> = {
  [TransportAddressRoleType.sender]: '发货地址',
  [TransportAddressRoleType.receiver]: '收货地址',
  [TransportAddressRoleType.destination]: '终点地址',
};

export interface RowTag {
  text: string;
  colour: string;
  background: string;
}
const BLUE = { colour: '#436EFF', background: '#E2F0FF' };
const ORANGE = { colour: '#FE8000', background: '#FFEAD6' };
const GREEN = { colour: '#00CB95', background: '#DBF7F0' };

/** The tag of a search result: a stop first in the list is the recommendation. */
export function searchTag(p: NearbyPOI, i: number): RowTag | undefined {
  const used = p.used ? '使用过 | ' : '';
  if (Number(p.stationId) === 0) return p.used ? { text: '使用过', ...BLUE } : undefined;
  return i === 0 ? { text: `${used}推荐`, ...ORANGE } : { text: `${used}停靠点`, ...GREEN };
}

/** The tag of a saved address; "上次使用" belongs to the sender's history only. */
export function historyTag(p: NearbyPOI, role: TransportAddressRoleType): RowTag | undefined {
  const last = p.lastUse && role === TransportAddressRoleType.sender;
  if (Number(p.stationId) !== 0) return { text: last ? '上次使用 | 停靠点' : '停靠点', ...GREEN };
  return last ? { text: '上次使用', ...BLUE } : undefined;
}

/** The second line of a saved address: the contact, or for the terminus the street address. */
export function historyLine(p: NearbyPOI, role: TransportAddressRoleType): string {
  if (role === TransportAddressRoleType.destination) return p.address;
  return p.userName === '' ? p.userPhone : `${p.userName} ${p.userPhone}`;
}

/** "距你" distance: whole metres, "公里" with one decimal from 1000 m on. */
export function searchDistance(metres: number): string {
  return DistanceUtils.formatDistanceByInt(Math.trunc(metres));
}

/** The places of a list answer; the ones that do not read are left out, told in one line per list. */
function places(res: BaseModel): NearbyPOI[] {
  if (!res.isSuccess || !Array.isArray(res.data)) return [];
  const out: NearbyPOI[] = [];
  const place = Kind.model(NearbyPOI.fromJson);
  let bad = 0;
  let first = '';
  res.data.forEach((j, i) => {
    try {
      out.push(at(i, j, place));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      if (bad++ === 0) first = e.message;
    }
  });
  if (bad > 0) logDecodeNote(`places: ${bad} of ${res.data.length} do not read, left out; the first: ${first}`);
  return out;
}

/**
 * The address search sheet without its view: the saved addresses of a role, a search at every
 * change of the text (the running one cancelled), deletes and the pick.
 */
export class TransportAddressSearchState {
  /** what the list shows */
  shown: NearbyPOI[] = [];
  historyList: NearbyPOI[] = [];
  isHistoryMode = true;
  hasText = false;
  lastText = '';
  showDistance = true;
  /** a refused delete's message, shown over the restored row */
  deleteError = '';
  readonly input = new TextEditingController();
  private cancelToken = new AbortController();
  private searchSeq = 0;
  private closed = false;
  private readonly stopListening: () => void;

  constructor(
    readonly role: TransportAddressRoleType,
    readonly parkCode: string,
    private readonly onSelect: ((p: NearbyPOI) => void) | undefined,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    makeObservable(this, {
      shown: observable.ref,
      isHistoryMode: observable,
      hasText: observable,
      lastText: observable,
      showDistance: observable,
      deleteError: observable,
      historyList: observable.ref,
      push: action,
      onText: action,
      applyHistory: action,
      applySearch: action,
      remove: action,
      restore: action,
    });
    this.stopListening = this.input.addListener(() => this.onText(this.input.text));
  }

  get title(): string {
    return SHEET_TITLE[this.role];
  }

  async start(): Promise<void> {
    const res = await this.calls.post(LIST_USER_ADDRESS, { type: HISTORY_TYPE[this.role], serviceType: '1' });
    this.applyHistory(places(res));
  }

  applyHistory(list: NearbyPOI[]): void {
    if (this.closed) return;
    this.historyList = [...this.historyList, ...list];
    // typed meanwhile: the history is kept for when the text is cleared, not shown over the results
    if (!this.isHistoryMode) return;
    this.showDistance = false;
    this.push(this.historyList);
  }

  push(list: NearbyPOI[]): void {
    this.shown = list;
  }

  onText(text: string): void {
    if (text !== this.lastText) {
      if (text !== '') {
        void this.search(text);
        this.isHistoryMode = false;
      } else {
        this.isHistoryMode = true;
        this.showDistance = false;
        this.searchSeq++;
        this.push(this.historyList);
      }
    }
    this.lastText = text;
    this.hasText = text !== '';
  }

  async search(text: string): Promise<void> {
    this.cancelToken.abort('cancelled');
    this.cancelToken = new AbortController();
    const seq = ++this.searchSeq;
    const g = DeliverGlobal.instance;
    const located = g.userLat !== 0 && g.userLng !== 0;
    if (!located) this.locate();
    const centreKnown = g.mapCenterLat !== 0 && g.mapCenterLng !== 0;
    const res = await this.calls.post(
      AROUND_LOCATIONS,
      {
        lat: centreKnown ? g.mapCenterLat : g.userLat,
        lng: centreKnown ? g.mapCenterLng : g.userLng,
        personLat: g.userLat,
        personLng: g.userLng,
        text,
        parkCode: this.parkCode,
      },
      { cancelToken: this.cancelToken },
    );
    this.applySearch(seq, located, places(res));
  }

  /** Only the newest search shows: a cancelled or overtaken one pushes nothing. */
  applySearch(seq: number, located: boolean, list: NearbyPOI[]): void {
    if (this.closed || seq !== this.searchSeq || this.isHistoryMode) return;
    this.showDistance = located;
    this.push(list);
  }

  private locate(): void {
    LocationManage.instance
      .startLocation(
        (lat, lng) => {
          console.log(`定位获取到的数据latitude:${lat} longitude:${lng}`);
          DeliverGlobal.instance.setUserFix(lat, lng);
        },
        { isNeedCity: false },
      )
      .catch(() => console.log('定位出现了异常'));
  }

  /** "删除": the row goes at once; a refusal puts it back where it was, with the server's message. */
  async remove(i: number): Promise<void> {
    const p = this.historyList[i];
    if (!p) return;
    this.deleteError = '';
    this.historyList = this.historyList.filter((_, k) => k !== i);
    if (this.isHistoryMode) this.push(this.historyList);
    const res = await this.calls.post(DELETE_USER_ADDRESS, { id: p.id });
    if (!res.isSuccess) this.restore(p, i, res.message || '删除失败');
  }

  restore(p: NearbyPOI, i: number, message: string): void {
    if (this.closed) return;
    const list = [...this.historyList];
    list.splice(Math.min(i, list.length), 0, p);
    this.historyList = list;
    this.deleteError = message;
    if (this.isHistoryMode) this.push(this.historyList);
  }

  /** A tap on a row: a stop carries its name and address as station and park name. */
  choose(p: NearbyPOI): void {
    if (this.onSelect) {
      if (Number(p.stationId) !== 0) {
        p.stationName = p.name;
        p.parkName = p.address;
      }
      this.onSelect(p);
    }
  }

  close(): void {
    this.closed = true;
    this.stopListening();
  }
}
