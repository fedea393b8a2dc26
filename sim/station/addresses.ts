/*
 * Seeds the saved addresses and answers their listing and deletion over an array the caller holds.
 * Deletion splices that same array, so a later listing of it no longer shows the entry.
 */
import { fail, ok, type Envelope } from '../envelope';

/** A saved address of one account: receiving points (type 0) or termini (type 2). */
export interface SimSavedAddress {
  id: number;
  type: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  stationId: number;
  /** still used by an order: deleting it is refused */
  inUse: boolean;
}

export function seedSavedAddresses(): SimSavedAddress[] {
  // The pos argument is longitude first, so index 1 becomes lat. A stationId of 0 marks a plain
  // address without a station.
  const a = (
    id: number,
    type: number,
    name: string,
    address: string,
    pos: [number, number],
    stationId = 0,
    inUse = false,
  ) => ({
    id,
    type,
    name,
    address,
    lat: pos[1],
    lng: pos[0],
    stationId,
    inUse,
  });
  return [
    a(801, 0, '快递黄浦人民东门驿站', '黄浦人民广场园区东门1号', [121.475301, 31.230416], 50_000),
    a(802, 0, '人民广场', '上海市黄浦区人民大道120号', [121.4737, 31.2304]),
    a(803, 0, '来福士广场', '上海市黄浦区西藏中路268号', [121.4754, 31.2335], 0, true),
    // a vehicle stop, not a receiving station: a put to it is refused
    a(804, 0, '西藏中路西门站', '黄浦人民广场园区', [121.48001730919712, 31.237282133608844], 1002),
    a(811, 2, '南京东路东门站', '黄浦人民广场园区', [121.48539551954333, 31.232062809774675], 1001),
    a(812, 2, '西藏中路西门站', '黄浦人民广场园区', [121.48001730919712, 31.237282133608844], 1002),
  ];
}

/**
 * Another serviceType gets an empty list, not a failure, and a type other than the number 2 is
 * read as 0. Entry 801 is sent with its name as stationName, 802 with an empty one because its
 * stationId is 0.
 */
export function listUserAddress(list: readonly SimSavedAddress[], b: Record<string, unknown>): Envelope {
  if (b.serviceType !== 2) return ok([]);
  const type = b.type === 2 ? 2 : 0;
  return ok(
    list
      .filter((x) => x.type === type)
      .map(({ inUse: _inUse, type: _type, ...x }) => ({ ...x, stationName: x.stationId ? x.name : '', used: true })),
  );
}

export function deleteUserAddress(list: SimSavedAddress[], b: Record<string, unknown>): Envelope {
  // Strict comparison: the text "801" finds nothing. An entry in use, such as 803, is refused
  // before the splice.
  const i = list.findIndex((x) => x.id === b.id);
  if (i < 0) return fail('10001', '地址不存在');
  if (list[i].inUse) return fail('10001', '该地址有未完成的订单，不能删除');
  list.splice(i, 1);
  return ok(null);
}
