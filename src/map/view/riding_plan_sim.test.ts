/*
 * Asks for riding routes through a real controller wired to a simulated native map, checking one
 * reachable trip and one that yields null. Both tests share the harness and controller built once
 * in beforeAll, and the controller exists only after the view reports its creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CameraPosition } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import type { AMapController } from './amap_controller';
import { AMapWidgetState } from './amap_widget_state';
import { type MapHarness, startMapHarness } from './map_sim.testing';

let h: MapHarness;
let controller: AMapController;

beforeAll(async () => {
  h = await startMapHarness();
  const s = new AMapWidgetState({
    initialCameraPosition: new CameraPosition({ target: new LatLng(31.23, 121.47), zoom: 14 }),
    onMapCreated: (c) => (controller = c),
  });
  // The void drops the promise of onPlatformViewCreated, so nothing here awaits it; the zero
  // timeout below lets pending promise callbacks run before a test uses controller.
  h.native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
  await new Promise((r) => setTimeout(r, 0));
});
afterAll(async () => {
  await h.close();
});

describe('riding plans from the simulator through the memory map', () => {
  it('a trip in town gives the route points in order with its time and length', async () => {
    const plan = await controller.getRidingRoutePlan(new LatLng(31.23, 121.47), new LatLng(31.24, 121.48));
    expect(plan?.points[0].toJson()).toEqual([31.23, 121.47]);
    expect(plan?.points.at(-1)?.toJson()).toEqual([31.24, 121.48]);
    expect(plan!.points.length).toBeGreaterThan(5);
    expect(plan!.distance).toBeGreaterThan(1500);
    expect(plan!.duration).toBeGreaterThan(0);
  });

  it('a trip the planner cannot ride is no route', async () => {
    expect(await controller.getRidingRoutePlan(new LatLng(31.23, 121.47), new LatLng(39.9, 116.4))).toBeNull();
  });
});
