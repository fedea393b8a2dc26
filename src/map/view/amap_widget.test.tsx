// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { AMapMethodChannel, AMapPlatform, MissingMapError, mapConsole } from '../channel/amap_method_channel';
import { CameraPosition, CameraUpdate } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import { Marker } from '../core/marker';
import type { AMapController } from './amap_controller';
import { AMapWidget } from './amap_widget';

let native: MemoryNativeMap;
// A new memory map and a new channel per test keep recorded calls and registered maps from
// carrying over.
beforeEach(() => {
  native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  vi.spyOn(mapConsole, 'print').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, so a tree still on screen disposes its native view before the port is
  // reset.
  cleanup();
  nativeMapPort.reset();
  vi.restoreAllMocks();
});

const camera = new CameraPosition({ target: new LatLng(31.23, 121.47), zoom: 15 });

describe('AMapWidget', () => {
  it('builds the native map with its overlays, sends rebuilds, and releases the map when it leaves', async () => {
    const m = new Marker({ position: new LatLng(31.23, 121.47) });
    let controller: AMapController | undefined;
    const view = (markers: Marker[]) => (
      <AMapWidget initialCameraPosition={camera} markers={markers} onMapCreated={(c) => (controller = c)} />
    );
    const r = render(view([m]));
    // The empty async `act` lets the effects and the promises behind them settle: view creation,
    // the wait for the map, then `onMapCreated`.
    await act(async () => {});
    const native0 = native.last;
    expect((native0.creationParams.markersToAdd as unknown[]).length).toBe(1);
    // The first marker travelled in the creation parameters, and the widget skips its first update
    // effect, so no update may be recorded yet.
    expect(native0.callsOf('markers#update')).toEqual([]);
    // `copyWith` keeps the marker's id, which is why the move is reported under `markersToChange`
    // and not as a removal plus an addition.
    const moved = m.copyWith({ positionParam: new LatLng(31.24, 121.47) });
    r.rerender(view([moved]));
    await act(async () => {});
    expect(native0.callsOf('markers#update')).toEqual([
      { markersToAdd: [], markersToChange: [moved.toMap()], markerIdsToRemove: [] },
    ]);
    r.unmount();
    await act(async () => {});
    expect(native0.disposed).toBe(true);
    // Unmounting released the channel, so the kept controller throws at the call itself; no
    // rejected promise is involved.
    expect(() => controller!.moveCamera(CameraUpdate.scrollBy(1))).toThrow(MissingMapError);
  });
});
