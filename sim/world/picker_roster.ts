import { type Envelope, ok } from '../envelope';
import type { LngLat } from './geo';
import { real } from './json_text';
import { availableVehicle, displayStatus, type Row } from './records';
import type { World } from './world';

/**
 * Vehicles that only the multi-order picker lists: 230 single-door ones (pages of 100, 100, 30)
 * and 99 three-door ones, every other one "E". They stand in no other answer (no map overview,
 * no nearby count, no order) and cannot be ordered; the second tab lists the world's free
 * vehicles near the asking point.
 */
export const PICKER_SINGLE_DOOR = 230;
export const PICKER_THREE_DOOR = 99;

type Body = Record<string, unknown>;

const pad = (n: number, w: number) => String(n).padStart(w, '0');

function pickerRow(kind: 'S' | 'T', i: number, at: LngLat): Row {
  const n = i + 1;
  const three = kind === 'T';
  const cabinCode = three ? (n % 2 === 1 ? 'E' : 'G') : 'G';
  return {
    vin: `LPLMPK${kind}${pad(n, 10)}`,
    vinId: `P${kind}${pad(n, 3)}`,
    vinCode: `PK-${kind}${pad(n, 3)}`,
    parkName: three ? '三门车停车场（浦东张江高科技园区）' : '单门车停车场',
    parkCode: 'SH-PK-00',
    vinLat: real(at[1] + 0.0002 * (n % 10)),
    vinLng: real(at[0] + 0.0002 * Math.floor(n / 10)),
    cabinCode,
    shortAddress: '',
    cabinTypeName: three ? '三门柜' : '单门柜',
    cabinCodeName: three ? '三门柜' : '单门柜',
    haveMission: false,
    powerState: true,
    handleTypeId: 0,
    frontBattery: 40 + (n % 60),
    behindBattery: 30 + (n % 70),
    useBattery: 1,
    vtype: 'A',
    remainingBatteryRange: real(2 + (n % 40)),
  };
}

/** The first page asked is 1; a page past the end is empty. */
function page<T>(list: readonly T[], pageNo: number, pageSize: number): T[] {
  const from = (pageNo - 1) * pageSize;
  return from < 0 ? [] : list.slice(from, from + pageSize);
}

const matches = (row: Row, word: string): boolean => {
  if (!word) return true;
  const w = word.toLowerCase();
  return [row.vinId, row.vinCode].some((t) => typeof t === 'string' && t.toLowerCase().includes(w));
};

/** Whether a getDeliveryVins body asks for pages (the multi-order picker) rather than the bare list. */
export function isPagedVehicleQuery(b: Body): boolean {
  return b.pageNo !== undefined || b.cabinType !== undefined;
}

/**
 * {"lat", "lng", "cabinType" 1–3, "pageNo" from 1, "vinWord", "pageSize"} → {"deliveryVehicleListsList": […]}:
 * single-door and three-door from the picker roster, double-door the world's free vehicles near the
 * point. A vehicle whose range is not a number is sent without "remainingBatteryRange".
 */
export function pagedDeliveryVehicles(world: World, b: Body): Envelope {
  const lat = typeof b.lat === 'number' ? b.lat : 0;
  const lng = typeof b.lng === 'number' ? b.lng : 0;
  const pageNo = typeof b.pageNo === 'number' && Number.isInteger(b.pageNo) ? b.pageNo : 1;
  const pageSize = typeof b.pageSize === 'number' && b.pageSize > 0 ? Math.min(500, Math.floor(b.pageSize)) : 100;
  const word = typeof b.vinWord === 'string' ? b.vinWord.trim() : '';
  const park = world.stations[0]?.pos ?? ([121.473701, 31.230416] as LngLat);
  let rows: Row[];
  if (b.cabinType === 1) rows = Array.from({ length: PICKER_SINGLE_DOOR }, (_, i) => pickerRow('S', i, park));
  else if (b.cabinType === 3) rows = Array.from({ length: PICKER_THREE_DOOR }, (_, i) => pickerRow('T', i, park));
  else {
    const near = lat !== 0 || lng !== 0 ? world.vehiclesNear([lng, lat]) : world.vehicles;
    rows = near
      .filter((v) => v.isOnline && v.pcuPowerState === 1 && !displayStatus(v).isVinBusy)
      .map((v) => {
        const row = availableVehicle(world, v);
        if (!Number.isFinite(v.remainingBatteryRange)) delete row.remainingBatteryRange;
        return row;
      });
  }
  return ok({
    deliveryVehicleListsList: page(
      rows.filter((r) => matches(r, word)),
      pageNo,
      pageSize,
    ),
  });
}
