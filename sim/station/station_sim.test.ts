/*
 * Sends requests to the station routes of a simulator running in-process and checks the answered
 * envelopes. The tests share one simulator for the whole file, so state is undone between them by
 * the reset route, and the expected ids, cells and orders below count on that fresh start. Posts
 * are signed as courier 10001, while gets carry signed headers without naming a user. Refusals are
 * read from the envelope's code or msg, where '10000' means success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders } from '../core';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import { FALLBACK_SPOT } from './express_stations';

let sim: Sim;
simForFile((s) => {
  sim = s;
});
beforeEach(async () => {
  // The reset deletes the shared order, address and batch lists, and the next request seeds them
  // again. The station list is not among the deleted keys, so it stays the same for the whole
  // file.
  await sim.app.inject({ method: 'POST', url: '/__sim/station/reset' });
});

// the place search and the saved addresses answer a logged-in courier
const post = (path: string, payload: unknown) => signedPost(sim, `/api/${path}`, payload, { userId: 10001 });
/**
 * Returns the parsed body and drops the HTTP status, so a refused get shows up in the envelope's
 * code.
 */
const get = async (url: string) => (await sim.app.inject({ method: 'GET', url, headers: signedHeaders() })).json();

/**
 * The tests below expect exactly seven company stations and five termini around this point, so
 * moving it changes their counts.
 */
const PARK = { lat: 31.230416, lng: 121.473701 };
const STATIONS = 'vehicle-center/station/getAroundLocationsAndStation';
const SEARCH = 'vehicle-center/map/getAroundLocationsAndStation';
const BATCH = 'order-center/expressOrder/batchUpdateStation';

describe('company stations', () => {
  it.each([
    ['vd', /^岚木/],
    ['极兔', /^极兔/],
    ['中通快递', /^快递/],
    ['', /^快递/],
  ])('"%s": 7 stations at a park, named for the company', async (expressName, name) => {
    // Neither the empty name nor 中通快递 has a station name of its own here: both expect the general
    // prefix 快递.
    const r = await post(STATIONS, { ...PARK, expressName });
    expect(r.data).toHaveLength(7);
    for (const s of r.data) expect(s.name).toMatch(name);
    // In the search results an id of 0 marks a plain place, so a real station must carry another
    // id.
    expect(r.data[0].stationId).not.toBe(0);
  });

  it('7 at the fallback point; none in an empty area or at (0, 0)', async () => {
    // The fallback spot is stored as longitude first, hence index 1 for lat and index 0 for lng.
    expect(
      (await post(STATIONS, { lat: FALLBACK_SPOT[1], lng: FALLBACK_SPOT[0], expressName: 'vd' })).data,
    ).toHaveLength(7);
    // No station nearby is a normal answer with an empty list, not a refusal without data.
    expect((await post(STATIONS, { lat: 31.185, lng: 121.3, expressName: 'vd' })).data).toEqual([]);
    expect((await post(STATIONS, { lat: 0, lng: 0, expressName: 'vd' })).data).toEqual([]);
  });

  it('termini: up to 5 stations around', async () => {
    // The body names no company, unlike the requests above.
    const r = await post('vehicle-center/station/listTakeOut', PARK);
    expect(r.data).toHaveLength(5);
  });
});

describe('address search', () => {
  it('stations first, then places holding the text; distances from the person; used flags', async () => {
    // The person stands exactly on the searched spot, so the distance checked below is the one
    // from the park to the first station.
    const r = await post(SEARCH, { ...PARK, personLat: PARK.lat, personLng: PARK.lng, text: '驿站' });
    const stations = r.data.filter((p: { stationId: number }) => p.stationId !== 0);
    expect(stations.length).toBeGreaterThan(0);
    // Compares the first n results with the n filtered stations. A plain place at index 1 would be
    // in the slice but not in the filtered list, and the test would fail.
    expect(r.data.slice(0, stations.length)).toEqual(stations);
    expect(r.data.every((p: { name: string }) => p.name.includes('驿站'))).toBe(true);
    expect(r.data.some((p: { used: boolean }) => p.used)).toBe(true);
    expect(r.data[0].distance).toBeGreaterThan(0);
    // The same search without personLat and personLng: with no person to measure from, the
    // distance is 0.
    const far = await post(SEARCH, { ...PARK, text: '驿站' });
    expect(far.data[0].distance).toBe(0);
  });

  it('an empty text finds nothing; a text that is not text is refused', async () => {
    expect((await post(SEARCH, { ...PARK, text: '' })).data).toEqual([]);
    // The number 5 is refused outright, whereas the empty string above is a valid search that
    // finds nothing.
    expect((await post(SEARCH, { ...PARK, text: 5 })).code).not.toBe('10000');
  });
});

describe('saved addresses', () => {
  it('receiving points and termini apart; a delete refused while in use, the others go', async () => {
    const list = (type: number) => post('user-center/addressApi/listUserAddress', { type, serviceType: 2 });
    // Type 0 selects the receiving points and type 2 the termini, and both lists come from one
    // seeded book of the same user.
    expect((await list(0)).data.map((a: { id: number }) => a.id)).toEqual([801, 802, 803, 804]);
    expect((await list(2)).data.map((a: { id: number }) => a.id)).toEqual([811, 812]);
    // The delete body holds just the id, with no type or serviceType.
    const del = (id: number) => post('user-center/addressApi/deleteUserAddress', { id });
    expect((await del(803)).msg).toBe('该地址有未完成的订单，不能删除');
    expect((await del(802)).code).toBe('10000');
    // 802 is gone, while 803 is still listed after its refused delete.
    expect((await list(0)).data.map((a: { id: number }) => a.id)).toEqual([801, 803, 804]);
  });
});

describe('express orders', () => {
  it.each([
    [1, 0],
    [2, 1],
  ])('company %s answers channel %s; an unknown one is refused', async (id, channel) => {
    expect((await get(`/api/order-center/expressOrder/getExpressCompanyById?id=${id}`)).data.channel).toBe(channel);
    // No company has id 77, so the lookup falls through to the failure envelope.
    expect((await get('/api/order-center/expressOrder/getExpressCompanyById?id=77')).code).not.toBe('10000');
  });

  it.each([
    ['LPMSIMVD00000002', 1],
    ['LPMSIM0000000001', 0],
  ])('vinIsVD %s → %s', async (vin, flag) => {
    // The flag is the number 1 or 0, not a boolean, and toBe would tell them apart.
    expect((await post('order-center/expressOrder/vinIsVD', { vin })).data).toBe(flag);
  });

  // The receiving point without ids, so that the same object can be sent with different orders and
  // then matched against the stored ones.
  const body = {
    rcvLat: 31.23,
    rcvLng: 121.47,
    rcvStationId: 50010,
    rcvStationName: '岚木东门驿站',
    rcvAddress: '东门1号',
  };
  it('moves every given order to the new point', async () => {
    expect((await post(BATCH, { ...body, ids: [2, 3], multiple: 1 })).code).toBe('10000');
    const { orders } = await get('/__sim/station/express-orders');
    // toMatchObject compares just the fields of the receiving point and ignores the order's other
    // fields.
    for (const id of [2, 3]) expect(orders.find((o: { id: number }) => o.id === id)).toMatchObject(body);
  });

  it.each([
    ["another account's order", { ...body, ids: [2, 9] }, '订单不存在或无权修改'],
    ['an unknown order', { ...body, ids: [404] }, '订单不存在或无权修改'],
    ['a 0 coordinate', { ...body, ids: [1], rcvLat: 0 }, '收货点坐标不能为空'],
    ['no ids', { ...body, ids: [] }, '订单不能为空'],
  ])('refuses %s and moves nothing', async (_, b, msg) => {
    expect((await post(BATCH, b)).msg).toBe(msg);
    const { orders } = await get('/__sim/station/express-orders');
    // Seeded orders have rcvStationId 0. For ids 2 and 9 this proves that a batch is checked as a
    // whole: order 2 could be moved by itself, yet it stays put because 9 is refused.
    expect(orders.every((o: { rcvStationId: number }) => o.rcvStationId === 0)).toBe(true);
  });
});

describe('cabinets and the put', () => {
  // Reads the world straight from the shared context, since the tests need a vehicle of a given
  // cabinet type and not a fixed vin.
  const world = () => sim.ctx.shared.get('world') as { vehicles: { vin: string; cabinCode: string }[] };
  // On a world vehicle cabinCode holds the type letter, such as "C". In the put body below that
  // letter is cabinType, and cabinCode is a cell such as "03".
  const vinOf = (type: string) => world().vehicles.find((v) => v.cabinCode === type)!.vin;
  // A complete put that is accepted as it stands. The overrides are spread last, so a test changes
  // just the field it is about.
  const putBody = (vin: string, more: Record<string, unknown> = {}) => ({
    vin,
    tulvOrderId: 1,
    tulvOrderCode: 'EXO1',
    orderNo: '',
    vinId: 'P1',
    expressNo: 'SF1',
    expComId: 1,
    rcvPhone: '13812345678',
    rcvStationId: 50_000,
    cabinType: 'C',
    rcvStationName: '快递黄浦人民东门驿站',
    rcvAddress: '东门1号',
    rcvAddressDetail: '人民大道120号',
    privacyCheck: 0,
    remark: '',
    cabinCode: '03',
    courierCount: 1,
    secondSubmit: false,
    rcvLat: 31.23,
    rcvLng: 121.47,
    region: 0,
    ...more,
  });
  const PUT = 'order-center/expressOrder/put-cabinet';

  it('a locker lists its cells, some taken and one size full; "E" and "G" carry no cells', async () => {
    const c = (await get(`/api/vehicle-center/express-cabinet?vin=${vinOf('C')}`)).data;
    // Counts the cells of one size whose serviceStatus is 0, the value for a free cell.
    const free = (t: number) =>
      c.expressCabinets.filter(
        (x: { cabinType: number; serviceStatus: number }) => x.cabinType === t && x.serviceStatus === 0,
      ).length;
    // Size 1 has two free cells, size 6 is the full one with none, and size 0 has four.
    expect([free(1), free(6), free(0)]).toEqual([2, 0, 4]);
    expect((await get(`/api/vehicle-center/express-cabinet?vin=${vinOf('E')}`)).data).toEqual({ cabinType: 'E' });
    expect((await get(`/api/vehicle-center/express-cabinet?vin=${vinOf('G')}`)).data).toEqual({ cabinType: 'G' });
  });

  it('companies, one of channel 1; station matching by address text', async () => {
    const list = (await get('/api/order-center/expressOrder/express-company')).data;
    expect(list.filter((c: { channel: number }) => c.channel === 1)).toHaveLength(1);
    // The coordinates are 0, so the hit can come only from the address text.
    const hit = (await post('vehicle-center/station/getNearestStation', { lat: 0, lng: 0, text: '人民大道120号' }))
      .data;
    expect(hit[0]).toMatchObject({ stationId: 50_000, poiName: '人民广场' });
    expect((await post('vehicle-center/station/getNearestStation', { text: '外地某路' })).data).toEqual([]);
  });

  it('a put takes its cell once; a taken cell, a missing key, a wrong kind are refused', async () => {
    const vin = vinOf('C');
    expect((await post(PUT, putBody(vin))).code).toBe('10000');
    // The very same body again: the first put took cell 03, so the second is refused.
    expect((await post(PUT, putBody(vin))).msg).toBe('格口已被占用');
    // Takes region out of the body by destructuring. Cell 04 is still free, so the refusal cannot
    // come from the cell taken above.
    const { region: _r, ...missing } = putBody(vin, { cabinCode: '04' });
    expect((await post(PUT, missing)).msg).toBe('缺少参数 region');
    expect((await post(PUT, putBody(vin, { cabinCode: '04', secondSubmit: 'no' }))).msg).toBe(
      '参数 secondSubmit 类型错误',
    );
  });

  // The two DUP1 rows differ only in secondSubmit, which turns the refusal 20235 into a success.
  it.each([
    ['a duplicate number without secondSubmit', { expressNo: 'DUP1' }, '20235'],
    ['a duplicate number with secondSubmit', { expressNo: 'DUP1', secondSubmit: true }, '10000'],
    ['a privacy waybill the company refuses', { expressNo: 'PV1', privacyCheck: 1 }, '20234'],
    ['a station that is no receiving station', { rcvStationId: 1001 }, '20111'],
  ])('%s → %s', async (_, more, code) => {
    const vin = vinOf('G');
    // The row's fields come after the "G" defaults and win over them, as with station 1001
    // replacing 50000.
    expect((await post(PUT, putBody(vin, { cabinType: 'G', cabinCode: '01', ...more }))).code).toBe(code);
  });

  it('the waybill reading takes a JPEG named "testImage" under "file" and answers the queued reading', async () => {
    // Builds the multipart body by hand to control both the file name and the raw bytes. The parts
    // are joined as buffers, because a byte such as 0xff would not survive a UTF-8 string.
    const form = (bytes: Uint8Array, name: string) => {
      const boundary = 'XBOUNDARY';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      );
      return {
        payload: Buffer.concat([head, Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]),
        headers: { ...signedHeaders(), 'content-type': `multipart/form-data; boundary=${boundary}` },
      };
    };
    await sim.app.inject({
      method: 'POST',
      url: '/__sim/station/readings',
      payload: [{ expressNo: 'Q1', rcvAddress: 'x' }],
    });
    // ff d8 ff is how a JPEG begins, and the remaining bytes are filler, as the reading is queued
    // and not taken from the picture.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    const up = (bytes: Uint8Array, name: string) =>
      sim.app
        .inject({ method: 'POST', url: '/api/order-center/ocr/waybill', ...form(bytes, name) })
        .then((r) => r.json());
    // Right bytes under a wrong name, then wrong bytes under the right name, so each check is
    // shown to refuse by itself.
    expect((await up(jpeg, 'other')).msg).toBe('图片格式不正确');
    expect((await up(new Uint8Array([1, 2, 3, 4]), 'testImage')).msg).toBe('图片格式不正确');
    // Q1 still comes back here, so the two refused uploads did not use up the queued reading.
    expect((await up(jpeg, 'testImage')).data).toMatchObject({ expressNo: 'Q1' });
  });
});
