// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../../common/cache/cache_util';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { BaseModel } from '../../../common/net/base_model';
import { Request } from '../../../common/net/request';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { Registry } from '../../../runtime/registry';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';
import { CheckAddressMultiView } from './check_address_multi_view';
import { CheckAddressMultiViewLogic } from './check_address_multi_view_logic';

let order: OrderInfoMultiLogic;
let logic: CheckAddressMultiViewLogic;

// Gives each test fresh preferences, cache and Registry. The preferences port is set before
// CacheUtil.init so that the cache starts on the in-memory store. Both logics must be registered
// before rendering, because the view looks them up by class and draws nothing when one is absent.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every post answers from this stub, so no test reaches the network.
  vi.spyOn(Request.getInstance(), 'post').mockResolvedValue(new BaseModel({ code: '10001', statusCode: 200 }));
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  Registry.reset();
  order = Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic({ placeAt: async () => undefined }), {
    deferReady: true,
  });
  logic = Registry.put(CheckAddressMultiViewLogic, () => new CheckAddressMultiViewLogic(), { deferReady: true });
});
afterEach(() => {
  // Unmounts the view while its controllers are still registered; the Registry is emptied after
  // that.
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Builds n receivers named 收1, 收2 and so on, sharing one phone, so a test can vary either the
 * count or the phone alone.
 */
const receivers = (n: number, phone = '13900000000') =>
  Array.from({ length: n }, (_, i) => new NearbyPOI({ name: `收${i + 1}`, userPhone: phone, lat: 1, lng: 1 }));

describe('the multi-receiver form', () => {
  it('before a vehicle: the pale look, placeholder "收1" and the add button; the vehicle card asks for one', () => {
    const r = render(<CheckAddressMultiView />);
    const q = (s: string) => r.container.querySelector(s) as HTMLElement;
    expect(q('.multi-vehicle-name').textContent).toBe('请选择接单车辆');
    expect(q('.multi-receiver-placeholder').textContent).toContain('填写收货信息');
    // The leading blank is part of the label's own string, so the comparison has to include it.
    expect(q('.multi-add-receiver').textContent).toBe(' 添加收货点');
    expect(q('.multi-terminus-card').textContent).toBe('请选择终点车辆最后返回此处');
    expect(q('.multi-sender-card img')?.getAttribute('src')).toContain('icon_tranship_start_station');
  });

  it.each([
    [1, true],
    [9, true],
    [10, false],
  ])('%i receivers: add button %s; every row but the first can be deleted', async (n, add) => {
    // Ten is the limit: with nine the add button is still there, with ten it goes. The first row
    // has no delete image, hence n - 1 of them.
    order.setReceiverPois(receivers(n));
    const r = render(<CheckAddressMultiView />);
    expect(r.container.querySelectorAll('.multi-receiver-row')).toHaveLength(n);
    expect(r.container.querySelectorAll('.multi-receiver-delete')).toHaveLength(n - 1);
    expect(r.container.querySelector('.multi-add-receiver') !== null).toBe(add);
  });

  it.each([
    ['13900000000', 0],
    ['13900000000\n1', 1],
  ])('a receiver phone "%s" shows the more-phones image %i times', (phone, shown) => {
    // The image depends on length: eleven characters count as one number, while the second text
    // has thirteen with its line break and so counts as several.
    order.setReceiverPois(receivers(1, phone));
    const r = render(<CheckAddressMultiView />);
    expect(r.container.querySelectorAll('.multi-more-phones')).toHaveLength(shown);
  });

  it('a picked vehicle reads "vinCode(vinId)" with its cabin name and range; the cards turn active', async () => {
    // Rendered before the vehicle is picked, so the test also proves that the open form follows
    // the change.
    const r = render(<CheckAddressMultiView />);
    // act lets the observers redraw before the expectations read the page.
    await act(async () => {
      logic.pickVehicle(
        new AvailableVehicle({ vin: 'V', vinId: 'RSMR5', vinCode: 'RS-059', cabinCode: 'M', remainingBatteryRange: 5 }),
      );
    });
    const q = (s: string) => r.container.querySelector(s) as HTMLElement;
    expect(q('.multi-vehicle-name').textContent).toBe('RS-059(RSMR5)');
    expect(q('.multi-vehicle-cabin').textContent).toBe('冷热一体柜');
    expect(q('.range-number').textContent).toBe('5');
    // The sender icon changes although no sender was set: it follows the vehicle choice, as do the
    // other cards' colours.
    expect(q('.multi-sender-card img')?.getAttribute('src')).toContain('icon_address_fa');
  });

  it('the chute link shows only with the flag', async () => {
    const r = render(<CheckAddressMultiView />);
    expect(r.container.querySelector('.multi-cabinet-launcher')).toBeNull();
    await act(async () => {
      // The flag is set directly on the logic after the first render, so the link must appear
      // without mounting the form again.
      logic.showCabinetLauncher = true;
    });
    expect(r.container.querySelector('.multi-cabinet-launcher')?.textContent).toBe('格口发车');
  });
});
