import { action, makeObservable, observable } from 'mobx';
import { tryDecodeList } from '../../common/models/json_decode';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import { ContactItemModel, type ContactModel } from './contact_models';

export const CONTACT_LIST = 'qor-center/route/getContactList';
export const RELOAD_MS = 200;

/** Where the list page goes; the view gives the named routes, tests record. */
export interface ContactListHost {
  openAdd(station: ContactItemModel): Promise<unknown>;
  openEdit(contact: ContactModel): Promise<unknown>;
}

/**
 * The route contact list: the route's stations with their contacts, reloaded 200 ms after the
 * page opens and after an add or edit page reports success (closer calls give one query).
 */
export class ManageContactListPageState extends Logic {
  stations: ContactItemModel[] = [];
  /** "暂无联系人" may show: set by the first answer with data */
  showNoData = false;
  /** per list position: the card shows all its contacts */
  readonly moreExpanded = new Map<number, boolean>();
  /** bumped by each toggle, so that views built from the map rebuild */
  private flips = 0;
  private debounceTimer: TimerHandle | undefined;

  constructor(
    /** absent when the page is opened by name without a route */
    readonly routeId: number | bigint | undefined,
    private readonly host: ContactListHost,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<ManageContactListPageState, 'publish' | 'flips'>(this, {
      stations: observable.ref,
      showNoData: observable,
      flips: observable,
      publish: action,
      toggle: action,
    });
  }

  override onInit(): void {
    // without a route nothing is asked: the page shows the empty view at once
    if (this.routeId === undefined) this.publish([]);
    else void this.request();
  }

  override onClose(): void {
    this.debounceTimer?.cancel();
  }

  request(): Promise<void> {
    this.debounceTimer?.cancel();
    return new Promise((done) => {
      this.debounceTimer = this.after(RELOAD_MS, () => void this.queryContact().then(done));
    });
  }

  async queryContact(): Promise<void> {
    if (this.routeId === undefined) return;
    const res = await this.calls.post(CONTACT_LIST, { routeId: this.routeId });
    if (this.isClosed || !res.isSuccess || res.data == null) return;
    const list = tryDecodeList(ContactItemModel.fromJson, res.data);
    if (list) this.publish(list);
  }

  private publish(list: ContactItemModel[]): void {
    this.stations = list;
    this.showNoData = true;
  }

  /** The card at position i: its flag, false the first time it is built. */
  expandedAt(i: number): boolean {
    void this.flips;
    if (!this.moreExpanded.has(i)) this.moreExpanded.set(i, false);
    return this.moreExpanded.get(i) ?? false;
  }

  /** "更多" and "收起". */
  toggle(i: number): void {
    this.moreExpanded.set(i, !this.moreExpanded.get(i));
    this.flips++;
  }

  async add(station: ContactItemModel): Promise<void> {
    if ((await this.host.openAdd(station)) === 'saveSuccess') {
      console.log('ManageContactListPage ----- 收到了保存联系人！！！');
      void this.request();
    }
  }

  async edit(contact: ContactModel): Promise<void> {
    if ((await this.host.openEdit(contact)) === 'updateSuccess') void this.request();
  }
}

/** The label of contact k (0-based) of a station of n contacts. */
export function contactLabel(n: number, k: number): string {
  return n === 1 ? '联系人' : `联系人${k + 1}`;
}
