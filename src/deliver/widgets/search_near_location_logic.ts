import { showCommandFailure } from '../../common/net/command_failure';
import { action, makeObservable, observable } from 'mobx';
import { tryDecodeList } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { LocationManage } from '../../map/location/location_manage';
import { Logic } from '../../runtime/logic';
import { DeliverGlobal } from '../deliver_global';

const DEBOUNCE_MS = 200;

/** A row's distance: whole metres; from 1000 on kilometres with one decimal. */
export function searchDistanceText(metres: number): string {
  const m = Math.trunc(metres);
  return m > 999 ? `${(m / 1000).toFixed(1)}公里` : `${m}米`;
}

/** The row's tag: the first station of a search result is recommended, other stations are stops. */
export function rowTag(place: NearbyPOI, index: number, history: boolean): string | undefined {
  if (place.stationId === 0) return undefined;
  return !history && index === 0 ? '推荐停靠点' : '停靠点';
}

/**
 * The address search sheet's state: the saved addresses of one side, a search 200 ms after the last
 * keystroke around the map centre, and deleting a saved address.
 */
export class SearchNearLocationLogic extends Logic {
  list: NearbyPOI[] = [];
  historyList: NearbyPOI[] = [];
  lastText = '';
  historyShown = true;
  showClear = false;
  showDistance = true;
  private debounce: ReturnType<Logic['after']> | undefined;
  /** the newest search; an older answer is dropped */
  private searchSeq = 0;

  constructor(readonly isSender: boolean) {
    super();
    makeObservable(this, {
      list: observable.ref,
      lastText: observable,
      historyShown: observable,
      showClear: observable,
      showDistance: observable,
      publish: action,
      showHistory: action,
      textChanged: action,
    });
  }

  override onInit(): void {
    void this.getSearchHistory();
  }

  publish(list: NearbyPOI[], history: boolean): void {
    this.list = list;
    this.historyShown = history;
  }

  async getSearchHistory(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.listUserAddress, {
      params: { type: this.isSender ? 1 : 0 },
    });
    const places = res.isSuccess ? (tryDecodeList(NearbyPOI.fromJson, res.data) ?? []) : [];
    if (this.isClosed) return;
    action(() => {
      this.showDistance = false;
      this.historyList = [...this.historyList, ...places];
      // a search that answered meanwhile keeps the list
      if (this.lastText === '') this.publish(this.historyList, true);
    })();
  }

  /** Every change of the field's value; the same text (a cursor move) asks nothing. */
  textChanged(text: string): void {
    if (text !== this.lastText) {
      if (text !== '') this.request(text);
      else this.showHistory();
    }
    this.lastText = text;
    this.showClear = text !== '';
  }

  private request(text: string): void {
    this.debounce?.cancel();
    this.debounce = this.after(DEBOUNCE_MS, () => void this.queryAddress(text));
  }

  showHistory(): void {
    this.debounce?.cancel();
    this.searchSeq++;
    this.showDistance = false;
    this.publish(this.historyList, true);
  }

  async queryAddress(text: string): Promise<void> {
    const g = DeliverGlobal.instance;
    const located = g.userLat !== 0 && g.userLng !== 0;
    action(() => {
      this.showDistance = located;
    })();
    if (!located) {
      try {
        LocationManage.instance.startLocation((lat, lng) => {
          console.log('定位获取到的数据latitude:', lat, ' longitude:', lng);
          g.setUserFix(lat, lng);
        });
      } catch {
        console.log('定位出现了异常');
      }
    }
    const seq = ++this.searchSeq;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getAroundLocationsAndStation, {
      params: { lat: g.mapCenterLat, lng: g.mapCenterLng, personLat: g.userLat, personLng: g.userLng, text },
    });
    if (seq !== this.searchSeq || this.isClosed) return;
    const places = res.isSuccess ? (tryDecodeList(NearbyPOI.fromJson, res.data) ?? []) : [];
    this.publish(places, false);
  }

  /** A row chosen: a station row carries its name and address as station and park name. */
  chosen(place: NearbyPOI): NearbyPOI {
    if (place.stationId !== 0) {
      place.stationName = place.name;
      place.parkName = place.address;
    }
    return place;
  }

  /** Removes a saved address; when the back end refuses, the row comes back with its message. */
  async deleteRecentAddress(place: NearbyPOI): Promise<void> {
    const at = this.historyList.indexOf(place);
    if (at < 0) return;
    action(() => {
      this.historyList = this.historyList.filter((p) => p !== place);
      if (this.historyShown) this.publish(this.historyList, true);
    })();
    const res = await Request.getInstance().post(ApiUrl.userCenter.deleteUserAddress, { params: { id: place.id } });
    if (res.isSuccess || this.isClosed) return;
    showCommandFailure(res);
    action(() => {
      const list = [...this.historyList];
      list.splice(Math.min(at, list.length), 0, place);
      this.historyList = list;
      if (this.historyShown) this.publish(this.historyList, true);
    })();
  }
}
