import { afterEach, describe, expect, it } from 'vitest';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { AMapMethodChannel, AMapPlatform } from '../../map/channel/amap_method_channel';
import { AMapWidgetState } from '../../map/view/amap_widget_state';
import { MemoryAssets } from '../../platform/assets/memory';
import { assetsPort } from '../../platform/assets/port';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { loadCustomStyle, MAP_STYLE_ASSET, MAP_STYLE_EXTRA_ASSET } from './map_custom_style';

// The ports are shared by the whole module, so assets or a map set by one test would otherwise
// reach the next.
afterEach(() => {
  assetsPort.reset();
  nativeMapPort.reset();
});

const STYLE = '{"background":"#F1F3F6","line":"#FFFFFF","area":"#DCE8D9"}';

describe('the vehicle map style', () => {
  it('is read from both style files, enabled, with their bytes', async () => {
    const assets = new MemoryAssets({ [MAP_STYLE_ASSET]: STYLE, [MAP_STYLE_EXTRA_ASSET]: '{"labels":true}' });
    assetsPort.set(assets);
    const s = await loadCustomStyle();
    // Both loads start together, so the comparison sorts the paths and does not depend on their
    // order.
    expect(assets.asked.sort()).toEqual([MAP_STYLE_ASSET, MAP_STYLE_EXTRA_ASSET].sort());
    expect(s?.enabled).toBe(true);
    expect(new TextDecoder().decode(s?.styleData)).toBe(STYLE);
    expect(new TextDecoder().decode(s?.styleExtraData)).toBe('{"labels":true}');
  });

  // One failed load rejects the whole Promise.all, and the catch turns that into null; a
  // half-loaded style is never returned.
  it.each([
    ['the style file', { [MAP_STYLE_EXTRA_ASSET]: '{}' }],
    ['the extra file', { [MAP_STYLE_ASSET]: STYLE }],
  ])('without %s the map keeps its plain look', async (_, files) => {
    assetsPort.set(new MemoryAssets(files));
    expect(await loadCustomStyle()).toBeNull();
  });

  it('reaches the map once loaded: the rebuild sends it as an option update', async () => {
    assetsPort.set(new MemoryAssets({ [MAP_STYLE_ASSET]: STYLE, [MAP_STYLE_EXTRA_ASSET]: '{}' }));
    const native = new MemoryNativeMap();
    nativeMapPort.set(native);
    AMapPlatform.instance = new AMapMethodChannel();
    const props = { initialCameraPosition: new CameraPosition({ target: new LatLng(31.2, 121.4), zoom: 16 }) };
    const state = new AMapWidgetState(props);
    // Creating the view hands its id back to the state, and the controller awaited next is needed
    // before options can be updated.
    native.createView(state.viewType, state.creationParams(), null, (id) => void state.onPlatformViewCreated(id));
    await state.controller;
    expect(native.last.options.customStyleOptions).toBeUndefined();
    // A failed load gives null, but the optional prop expects undefined.
    state.didUpdate({ ...props, customStyleOptions: (await loadCustomStyle()) ?? undefined });
    // Nothing here awaits the update itself, so one timer turn lets pending promise callbacks run
    // before the options are read.
    await new Promise((r) => setTimeout(r, 0));
    const sent = native.last.options.customStyleOptions as { enabled: boolean; styleData: Uint8Array };
    expect(sent.enabled).toBe(true);
    expect(new TextDecoder().decode(sent.styleData)).toBe(STYLE);
  });
});
