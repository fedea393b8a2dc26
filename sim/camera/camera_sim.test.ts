/*
 * Covers the camera side at two levels: first the pure helpers that filter ICE candidates and
 * reduce a Host header to a name, then whole simulators driven by injected requests. Each
 * simulator suite starts its own instance on a free port, and its tests share that instance's
 * world, so a change to a vehicle carries over into later tests. The speed tests set a value
 * through a `/__sim` route and read it back through the app's signed API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MissionMachine } from '../missions/machine';
import { type Sim, startSim } from '../server';
import { clientHostname, reachableOnly } from '.';
import { REGION, signedHeaders } from '../core';
import type { World } from '../world/world';

describe('candidates offered to the client', () => {
  // Joined with CRLF because `reachableOnly` splits on exactly that: with bare newlines the whole
  // text would be one line starting with `v=0`, and no candidate would be dropped.
  const sdp = (cands: string[]) =>
    ['v=0', 'm=video 9 UDP/TLS/RTP/SAVPF 96', ...cands, 'a=end-of-candidates'].join('\r\n');
  it.each([
    ['loopback', 'a=candidate:1 1 udp 2130706431 127.0.0.1 50001 typ host', true],
    ['the machine on the network', 'a=candidate:2 1 udp 2130706431 192.168.1.20 50002 typ host', true],
    ['IPv6', 'a=candidate:3 1 udp 2130706431 fe80::1 50003 typ host', false],
    ['link-local IPv4', 'a=candidate:4 1 udp 2130706431 169.254.3.4 50004 typ host', false],
    ['server-reflexive', 'a=candidate:5 1 udp 1694498815 203.0.113.9 50005 typ srflx raddr 0.0.0.0 rport 0', false],
  ])('%s is kept: %s', (_n, line, kept) => {
    const out = reachableOnly(sdp([line]));
    expect(out.includes(line)).toBe(kept);
    expect(out).toContain('m=video 9');
    expect(out).toContain('a=end-of-candidates');
  });
});

describe('the host the client reached the simulator as', () => {
  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['localhost:8787', 'localhost'],
    ['192.168.1.20:8787', '192.168.1.20'],
    ['Pelmor-Box.local', 'pelmor-box.local'],
    ['300.1.1.1:8787', '127.0.0.1'],
    ['[::1]:8787', '127.0.0.1'],
    ['evil.example/../x', '127.0.0.1'],
    ['a b', '127.0.0.1'],
    ['', '127.0.0.1'],
    [undefined, '127.0.0.1'],
  ])('%s → %s', (host, want) => {
    expect(clientHostname(host)).toBe(want);
  });
});

describe('the locator names the signalling server where the client reaches it', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await sim.close();
  });

  const locate = async (host: string) => {
    const r = await sim.app.inject({
      method: 'POST',
      url: `${REGION}scserver/getmediaserver/`,
      headers: { host },
      payload: { request: 'LPLMX', out: ['center'] },
    });
    // Parsed twice because the locator's body is a JSON string that itself holds JSON text.
    return JSON.parse(JSON.parse(r.body)) as { code: string; domain: string };
  };

  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['192.168.1.20:8787', '192.168.1.20'],
  ])('asked through %s: the signalling server on %s', async (host, name) => {
    const a = await locate(host);
    expect(a.code).toBe('success');
    expect(a.domain).toMatch(new RegExp(`^${name.replace(/\./g, '\\.')}:\\d+$`));
    // Port 0 is the camera server's value before it listens. The colon keeps real ports that end
    // in 0, such as 50000, from matching.
    expect(a.domain.endsWith(':0')).toBe(false);
  });
});

describe("the monitor's speed is the vehicle's", () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await sim?.close();
  });
  // Looked up on each call, since `sim` is assigned only once `beforeAll` has run.
  const world = () => sim.ctx.shared.get('world') as World;
  const speedOf = async (path: string, vin: string) => {
    const r = await sim.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: { vin, source: 1 },
      headers: signedHeaders(),
    });
    return r.json().data.vehicleSpeed as number;
  };
  const both = async (vin: string) => [
    await speedOf('vehicle-center/vehicle/getMyVehicleDetail', vin),
    await speedOf('vehicle-center/vehicle/getVinInfoForVedio', vin),
  ];
  const setSpeed = (vin: string, vehicleSpeed: unknown) =>
    sim.app.inject({ method: 'POST', url: '/__sim/camera/vehicle', payload: { vin, vehicleSpeed } });

  it.each([
    ['stopped', 0],
    ['driving', 12.5],
  ])('a vehicle on its route %s: the card and the camera read the same speed, tick after tick', async (_n, kmh) => {
    const v = world().vehicles.find(
      (x) => x.isOnline && x.activity === 'mission' && x.speed > 0 && x.heldSpeed == null,
    );
    if (!v) throw new Error('no moving vehicle');
    expect((await setSpeed(v.vin, kmh)).statusCode).toBe(200);
    expect(await both(v.vin)).toEqual([kmh, kmh]);
    // The route stores the value as `heldSpeed` as well as `speed`; these ticks show that it
    // outlasts the world's own updates.
    for (let i = 0; i < 5; i++) world().advance(1000);
    expect(await both(v.vin)).toEqual([kmh, kmh]);
    // let go: the world's pace again, still one speed for both
    await setSpeed(v.vin, null);
    // Letting go clears only `heldSpeed` and leaves `speed` at the set value, so the world gets a
    // tick before the two answers are compared.
    world().advance(1000);
    const [card, camera] = await both(v.vin);
    expect(camera).toBe(card);
  });

  it("RS-001 sent to a station: the monitor's answer reads its driving speed, its batteries and a delay", async () => {
    const v = world().vehicles.find((x) => x.vinCode === 'RS-001')!;
    const sent = await sim.app.inject({
      method: 'POST',
      url: '/api/vehicle-center/vehicleDispatch/changeDestination',
      payload: { vin: v.vin, stationId: 1002 },
      headers: signedHeaders(),
    });
    expect(sent.json().code).toBe('10000');
    // a second's planning, then on the road
    const missions = sim.ctx.shared.get('missions') as MissionMachine;
    missions.advance(1000, v.vin);
    missions.advance(1000, v.vin);
    const info = await sim.app.inject({
      method: 'POST',
      url: '/api/vehicle-center/vehicle/getVinInfoForVedio',
      payload: { vin: v.vin },
      headers: signedHeaders(),
    });
    // The expected batteries come from the simulator's own view of the vehicle, so the test does
    // not depend on fixed charge levels.
    const row = (await sim.app.inject({ method: 'GET', url: `/__sim/world/vehicle?vin=${v.vin}` })).json();
    expect(info.json().data).toMatchObject({
      vehicleSpeed: 21.6,
      battery: row.battery,
      frontBattery: row.frontBattery,
      useBattery: row.useBattery,
      vehicleOnline: true,
    });
    expect(info.json().data.networkDelay).toBeGreaterThan(0);
  });

  it.each([
    ['a text', '12'],
    ['a negative speed', -1],
  ])('%s is refused and changes nothing', async (_n, bad) => {
    // The vehicle must exist, because an unknown one is answered with 404 before the value is
    // looked at. The text `'12'` then fails the number check and -1 the lower bound, both before
    // `speed` is assigned.
    const v = world().vehicles.find((x) => x.isOnline && x.activity === 'idle')!;
    const before = v.speed;
    expect((await setSpeed(v.vin, bad)).statusCode).toBe(400);
    expect(v.speed).toBe(before);
  });
});
