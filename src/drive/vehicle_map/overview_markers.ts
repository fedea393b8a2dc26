import type { AvailableVehicle } from '../../common/models/available_vehicle';
import type { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { LatLng } from '../../map/core/lat_lng';
import { Marker } from '../../map/core/marker';
import type { VersionedMap } from '../../map/core/versioned_map';
import { VehicleIconMapDetailUtils } from '../fleet/vehicle_marker_icons';

/** What the overview markers need of the map controller that owns them. */
export interface OverviewHost {
  readonly markers: VersionedMap<string, Marker>;
  readonly checkSingleModel: boolean;
  selectedVehicleByMarkerId(id: string): void;
}

/** The pass an overview entry is drawn in (powered-off first, on a mission last); -1: not drawn. */
function passOf(v: AvailableVehicle): number {
  const p = v.powerState;
  const m = v.haveMission;
  if (typeof p !== 'boolean' || typeof m !== 'boolean') return -1;
  return (p ? 2 : 0) + (m ? 1 : 0);
}

/** The overview answer's vehicles on the map: their entries, their markers by the same index. */
export class OverviewMarkers {
  /** The entries of the last overview answer on the map. */
  list: AvailableVehicle[] | null = null;
  /** Their marker ids, by the same index ("" for an entry not drawn). */
  ids: string[] = [];

  constructor(private readonly host: OverviewHost) {}

  /** Removes the markers of the last answer; station and single-vehicle markers stay. */
  remove(): void {
    const ids = this.ids;
    this.host.markers.edit((raw) => {
      for (const id of ids) if (id) raw.delete(id);
    });
    this.forget();
  }

  /** Forgets the entries (their markers are gone already). */
  forget(): void {
    this.ids = [];
    this.list = null;
  }

  /** The entry of an overview marker. */
  entryOf(id: string): AvailableVehicle | undefined {
    const idx = id ? this.ids.indexOf(id) : -1;
    return idx >= 0 ? this.list?.[idx] : undefined;
  }

  /** Marker id of an overview entry, "" when it has none. */
  markerIdOf(index: number): string {
    return this.ids[index] ?? '';
  }

  /**
   * Replaces the overview markers in one action: powered-off first, powered-on on a mission last.
   * A vehicle of the previous answer with the same icon keeps its marker, the very object (moved
   * in place when it moved): the map then sends only what changed. Runs every second over
   * thousands of entries, so it allocates only for what changed.
   */
  refreshVehicleMarker(list: AvailableVehicle[]): void {
    if (this.keepsPlaces(list)) this.moveVehicleMarkers(list);
    else this.replaceVehicleMarkers(list);
  }

  /** The full replacement, whatever the answer's order; `refreshVehicleMarker` shortcuts it where it can. */
  replaceVehicleMarkers(list: AvailableVehicle[]): void {
    const oldList = this.list ?? [];
    const oldIds = this.ids;
    // old entries whose marker the new answer took over
    const claimed = new Uint8Array(oldList.length);
    // answers mostly keep their order: the same index is tried first, a vin index only when it fails
    let byVin: Map<string, number> | null = null;
    const oldIndexOf = (vin: string, i: number): number => {
      if (i < oldList.length && claimed[i] === 0 && oldList[i].vin === vin) return i;
      if (!byVin) {
        byVin = new Map();
        for (let k = 0; k < oldList.length; k++) {
          const w = oldList[k].vin;
          if (w && oldIds[k] && !byVin.has(w)) byVin.set(w, k);
        }
      }
      const k = byVin.get(vin);
      if (k === undefined || claimed[k] === 1) return -1;
      byVin.delete(vin);
      return k;
    };
    const ids: string[] = this.host.checkSingleModel || list.length === 0 ? [] : new Array(list.length).fill('');
    this.host.markers.edit((raw) => {
      for (let pass = 0; ids.length > 0 && pass < 4; pass++) {
        const power = pass >= 2;
        const mission = pass % 2 === 1;
        for (let i = 0; i < list.length; i++) {
          const v = list[i];
          if (v.powerState !== power || v.haveMission !== mission) continue;
          const lat = v.vinLat;
          const lng = v.vinLng;
          if (lat === null || lng === null) continue;
          const icon = this.overviewIcon(v.vtype, v.cabinCode, pass);
          const k = v.vin ? oldIndexOf(v.vin, i) : -1;
          const old = k >= 0 && oldIds[k] ? this.host.markers.peek(oldIds[k]) : undefined;
          if (old && old.icon === icon) {
            claimed[k] = 1;
            ids[i] = old.id;
            // moved in place: a poll then keeps nothing per moved vehicle
            if (old.moveTo(lat, lng)) raw.touch();
          } else {
            const m = this.overviewMarker(lat, lng, icon);
            ids[i] = m.id;
            raw.set(m.id, m);
          }
        }
      }
      // what the new answer did not take over leaves the map
      for (let k = 0; k < oldIds.length; k++) if (claimed[k] === 0 && oldIds[k]) raw.delete(oldIds[k]);
    });
    this.ids = ids;
    this.list = ids.length === 0 ? null : list;
  }

  /** Every vehicle of the answer at the index it had in the last one: each marker is then matched by index alone. */
  private keepsPlaces(list: readonly AvailableVehicle[]): boolean {
    const old = this.list;
    if (this.host.checkSingleModel || !old || old.length !== list.length) return false;
    for (let i = 0; i < list.length; i++) {
      const vin = list[i].vin;
      if (vin && old[i].vin !== vin) return false;
    }
    return true;
  }

  /**
   * What `replaceVehicleMarkers` does for an answer that kept its order, in one pass: a kept
   * marker keeps its place in the map whatever its pass, so only new markers go in pass order.
   */
  private moveVehicleMarkers(list: AvailableVehicle[]): void {
    const ids = this.ids;
    // indexes of entries that need a new marker, by pass
    let fresh: number[][] | null = null;
    this.host.markers.edit((raw) => {
      for (let i = 0; i < list.length; i++) {
        const v = list[i];
        const id = ids[i];
        const old = id ? this.host.markers.peek(id) : undefined;
        const pass = passOf(v);
        const lat = v.vinLat;
        const lng = v.vinLng;
        if (pass < 0 || lat === null || lng === null) {
          if (id) raw.delete(id);
          ids[i] = '';
        } else {
          const icon = this.overviewIcon(v.vtype, v.cabinCode, pass);
          if (v.vin && old && old.icon === icon) {
            if (old.moveTo(lat, lng)) raw.touch();
          } else {
            if (id) raw.delete(id);
            ids[i] = '';
            fresh ??= [[], [], [], []];
            fresh[pass].push(i);
          }
        }
      }
      if (!fresh) return;
      for (let pass = 0; pass < 4; pass++)
        for (const i of fresh[pass]) {
          const v = list[i];
          const m = this.overviewMarker(v.vinLat!, v.vinLng!, this.overviewIcon(v.vtype, v.cabinCode, pass));
          ids[i] = m.id;
          raw.set(m.id, m);
        }
    });
    this.list = list;
  }

  private readonly onVehicleMarkerTap = (id: string) => this.host.selectedVehicleByMarkerId(id);

  /** A new overview marker: both marker paths make them alike. */
  private overviewMarker(lat: number, lng: number, icon: BitmapDescriptor): Marker {
    return new Marker({
      position: new LatLng(lat, lng),
      icon,
      zIndex: 1.0,
      infoWindowEnable: false,
      onTap: this.onVehicleMarkerTap,
    });
  }
  /** Overview icons by model, then cabin: [offline, online, mission]. */
  private readonly iconsByModel = new Map<string | null, Map<string | null, BitmapDescriptor[]>>();

  private lastIcons: { vtype: string | null; cabinCode: string | null; icons: BitmapDescriptor[] } | null = null;

  private overviewIcon(vtype: string | null, cabinCode: string | null, pass: number): BitmapDescriptor {
    const at = pass < 2 ? 0 : pass === 2 ? 1 : 2;
    const last = this.lastIcons;
    // a fleet is mostly one model and cabin: the previous lookup usually answers
    if (last && last.vtype === vtype && last.cabinCode === cabinCode) return last.icons[at];
    let byCabin = this.iconsByModel.get(vtype);
    if (!byCabin) this.iconsByModel.set(vtype, (byCabin = new Map()));
    let icons = byCabin.get(cabinCode);
    if (!icons) {
      const u = VehicleIconMapDetailUtils;
      icons = [
        u.showMapVehicleOffLineIcon(vtype, cabinCode),
        u.showMapVehicleOnlineIcon(vtype, cabinCode),
        u.showMapVehicleMissionIcon(vtype, cabinCode),
      ];
      byCabin.set(cabinCode, icons);
    }
    this.lastIcons = { vtype, cabinCode, icons };
    return icons[at];
  }
}
