/*
 * Checks the address pickers against a running simulator: saved addresses per side, deletion,
 * place search and station stops. Requests go through one signed helper that acts for account
 * 10001 unless told otherwise. The simulator and its world are shared by the tests, and a deletion
 * stays in effect for those that follow.
 */
import { describe, expect, it } from 'vitest';
import { PICK_FIXTURES } from '../cruise';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import { distanceM } from '../world/geo';
import type { World } from '../world/world';

let sim: Sim;
let world: World;
// The callback fills both variables, so tests may read them only inside their bodies, not while
// the suites are being declared.
simForFile((s) => {
  sim = s;
  world = s.ctx.shared.get('world') as World;
});

const post = (url: string, payload: object, userId = 10001) => signedPost(sim, `/api/${url}`, payload, { userId });
/**
 * The text "1" selects the transport addresses; the number 1 would not match.
 */
const list = (type: number, userId?: number) =>
  post('user-center/addressApi/listUserAddress', { type, serviceType: '1' }, userId);

describe('saved transport addresses', () => {
  // Reads account 10002, whose book is separate, so the deletion made below for 10001 cannot
  // change these lists.
  it.each([
    [1, ['南京东路东门站', '人民广场']],
    [2, [expect.any(String), '张江停车场']],
  ])('type %i', async (type, names) => {
    const r = await list(type, 10002);
    expect(r.data.map((a: { name: string }) => a.name)).toEqual(names);
    // The lock is internal to the simulator and must not reach the answer.
    expect(r.data.some((a: object) => 'locked' in a)).toBe(false);
  });

  it('the sender stop used last carries lastUse', async () => {
    const [stop] = (await list(1, 10002)).data;
    expect(stop).toMatchObject({ lastUse: true, userName: '林运维' });
    // A station id of 0 marks an address that is no station, so this shows the first entry is a
    // real stop.
    expect(stop.stationId).not.toBe(0);
  });

  it("type 3 is refused; without serviceType the delivery form's saved addresses answer", async () => {
    expect((await list(3)).code).not.toBe('10000');
    expect((await post('user-center/addressApi/listUserAddress', { type: 1 })).data[0]).toMatchObject({
      name: '福州路文具店',
      userName: '周寄件',
    });
  });

  // The same id is tried first as another account, which must fail, and then as its owner. The
  // order matters, since the owner's deletion removes the entry.
  it("deletes only the account's own ids; a locked address is refused and stays", async () => {
    const [, plain] = (await list(1)).data;
    expect((await post('user-center/addressApi/deleteUserAddress', { id: plain.id }, 10002)).code).not.toBe('10000');
    expect((await post('user-center/addressApi/deleteUserAddress', { id: plain.id })).code).toBe('10000');
    expect((await list(1)).data.map((a: { id: number }) => a.id)).not.toContain(plain.id);
    const locked = (await list(0)).data.find((a: { name: string }) => a.name === '外滩');
    const r = await post('user-center/addressApi/deleteUserAddress', { id: locked.id });
    expect([r.code, r.msg]).toEqual(['10001', '该地址有进行中的订单，暂不能删除']);
    // Both receiver addresses are still there, so the refusal removed nothing.
    expect((await list(0)).data).toHaveLength(2);
  });
});

describe('search and stops', () => {
  it('the search marks names the account saved as used and measures from the person', async () => {
    // Search centre and person both stand on the first station, hence the distance of 0. It is
    // also the account's seeded sender stop, hence used.
    const s = world.stations[0];
    const r = await post('vehicle-center/map/getAroundLocationsAndStation', {
      lat: s.pos[1],
      lng: s.pos[0],
      personLat: s.pos[1],
      personLng: s.pos[0],
      text: '站',
      parkCode: '',
    });
    const first = r.data[0];
    expect([first.name, first.used, first.distance]).toEqual([s.stationName, true, 0]);
    expect(r.data.every((p: { name: string }) => p.name.includes('站'))).toBe(true);
  });

  it('stops of one park only when a park code is given', async () => {
    const s = world.stations[0];
    const other = world.parks.find((p) => p.parkCode !== s.parkCode)!.parkCode;
    const at = { lat: s.pos[1], lng: s.pos[0] };
    const all = (await post('vehicle-center/station/listTakeOut', { ...at, parkCode: '' })).data;
    const own = (await post('vehicle-center/station/listTakeOut', { ...at, parkCode: s.parkCode })).data;
    const none = (await post('vehicle-center/station/listTakeOut', { ...at, parkCode: other })).data;
    expect(all.length).toBeGreaterThan(0);
    expect(own.every((x: { parkCode: string }) => x.parkCode === s.parkCode)).toBe(true);
    expect(none.some((x: { stationId: number }) => x.stationId === s.stationId)).toBe(false);
  });

  it('the fixture point answers stops 200.0 m and 199.9 m away', async () => {
    const [edge] = PICK_FIXTURES;
    const r = await post('vehicle-center/station/listTakeOut', { lat: edge.at[1], lng: edge.at[0] });
    // Rounds to a tenth of a metre, fine enough to tell 199.9 from 200; whole metres would make
    // both 200.
    expect(
      r.data.map((s: { lat: number; lng: number }) => Math.round(distanceM(edge.at, [s.lng, s.lat]) * 10) / 10),
    ).toEqual([200, 199.9]);
  });
});
