// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDecodeLogger } from '../../common/models/json_decode';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import { FakeCamera } from '../../platform/camera/fake';
import { cameraPort } from '../../platform/camera/port';
import { Nav, type PageProps } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { poi, ScriptedCalls } from '../station/station_calls.testing';
import { DeliveryVehicleModel } from './delivery_vehicle_model';
import { DeliveryOrderInfoModel } from './order_form_models';
import { OrderFormPage } from './order_form_page';
import { type OrderFormHost, OrderFormPageLogic } from './order_form_page_logic';

// OrderFormPageLogic reads its cameras through the camera port, so a fake has to stand there
// before a form is mounted.
beforeEach(() => {
  setDecodeLogger(() => {});
  cameraPort.set(new FakeCamera());
});
// The page is unmounted first, so no component is still reading the logic when the ports and the
// registry are emptied. The registry reset matters here because mountForm puts its controller
// there, and the next test needs its own.
afterEach(() => {
  cleanup();
  cameraPort.reset();
  Registry.reset();
});

/**
 * The pickers answer as if the user had cancelled. The tests change the form through the logic's
 * own setters instead of through pickers.
 */
const host: OrderFormHost = {
  pickVehicle: async () => undefined,
  openStationForm: async () => undefined,
  pickTerminus: async () => undefined,
  openParcelList: async () => undefined,
  pickTime: async () => undefined,
  confirm: async () => false,
  openMineOrders: () => {},
};

/**
 * Gives each mount a route name of its own (/test-order-form-1, then -2), since afterEach does not
 * reset Nav and the names registered earlier may remain.
 */
let page = 0;
/** The form on its own route, over a controller the test drives. */
async function mountForm(): Promise<OrderFormPageLogic> {
  mountNavigator();
  const calls = new ScriptedCalls();
  // Must come before the navigation: the page's useLogic then finds this instance instead of
  // building one with the real page host, and the test can drive what the page shows.
  const logic = Registry.put(OrderFormPageLogic, () => new OrderFormPageLogic(host, calls));
  const name = `/test-order-form-${++page}`;
  Nav.register([{ name, page: OrderFormPage as ComponentType<PageProps> }]);
  // The promise of toNamed stands for the result of the opened page, so it is not awaited here;
  // act flushes the render that the navigation causes.
  await act(async () => {
    void Nav.toNamed(name);
  });
  await screen.findByText('填写配送信息');
  return logic;
}

/**
 * The argument sets the parcel count of the first station, while the second keeps 1, so a card
 * showing the wrong station's count is noticed.
 */
const order = (nums = 1) =>
  DeliveryOrderInfoModel.fromJson({
    orderCode: 'EX1',
    tulvOrderId: 7,
    expressOrderAddressList: [
      { id: 1, rcvStationId: 50_000, rcvStationName: '东门驿站', rcvStationAddress: '东门1号', expressOrderNums: nums },
      { id: 2, rcvStationId: 50_001, rcvStationName: '西门驿站', rcvStationAddress: '西门2号', expressOrderNums: 1 },
    ],
  });
/**
 * The overrides are spread last and therefore win, which lets a test blank vinCode or change vin
 * while the other fields stay the same.
 */
const vehicle = (more: Record<string, unknown> = {}) =>
  DeliveryVehicleModel.fromJson({ vin: 'V1', vinId: 'PM101', vinCode: 'JX-A101', cabinCode: 'C', ...more });

/**
 * Gives 'true' or 'false' for a button that is on the page and null for one that is not, so a
 * single table column covers both presence and state.
 */
const enabled = (testId: string) => screen.queryByTestId(testId)?.getAttribute('data-enabled') ?? null;

describe('OrderFormPage', () => {
  it.each([
    ['no vehicle', () => {}, { route: false, placeholder: true, bar: false, start: 'false', dispatch: null }],
    [
      'a vehicle without an express order',
      (l: OrderFormPageLogic) => l.setVehicle(vehicle()),
      { route: false, placeholder: true, bar: false, start: 'true', dispatch: null },
    ],
    [
      'an order with stations, no terminus',
      (l: OrderFormPageLogic) => {
        // The vehicle has to be set before the order, because changing the vehicle clears the
        // stations and would discard an order applied earlier.
        l.setVehicle(vehicle());
        l.applyOrder(order());
      },
      { route: true, placeholder: false, bar: true, start: null, dispatch: 'false' },
    ],
    [
      'an order with stations and a terminus',
      (l: OrderFormPageLogic) => {
        l.setVehicle(vehicle());
        l.applyOrder(order());
        // A stationId of 0 makes this a plain place and not a station; that is enough to enable
        // the dispatch button, even though no leave time has been chosen yet.
        l.setDestination(poi({ name: '回场停车场', address: '东门1号', stationId: 0 }));
      },
      { route: true, placeholder: false, bar: true, start: null, dispatch: 'true' },
    ],
  ])('%s', async (_what, arrange, want) => {
    const logic = await mountForm();
    act(() => arrange(logic));
    expect(screen.queryByTestId('form-route') !== null).toBe(want.route);
    expect(screen.queryByTestId('form-placeholder') !== null).toBe(want.placeholder);
    expect(screen.queryByTestId('form-bottom-bar') !== null).toBe(want.bar);
    expect(enabled('form-start-put')).toBe(want.start);
    expect(enabled('form-dispatch')).toBe(want.dispatch);
    if (want.placeholder) expect(screen.getByText('请先将快递投柜')).toBeTruthy();
  });

  it('the vehicle row: the prompt, the code with its id, the id alone', async () => {
    const logic = await mountForm();
    const text = () => screen.getByTestId('form-vehicle-text').textContent;
    expect(text()).toBe('请选择接单车辆');
    act(() => logic.setVehicle(vehicle({ remainingBatteryRange: 12.5 })));
    expect(text()).toBe('JX-A101(PM101)');
    expect(screen.getByTestId('form-vehicle-card').textContent).toContain('格口柜');
    expect(screen.getByTestId('form-vehicle-card').querySelector('.range-widget')).not.toBeNull();
    // The same vin without a vinCode: the text falls back to the id followed by a space, and with
    // no remaining range given the range widget goes away.
    act(() => logic.setVehicle(vehicle({ vinCode: '' })));
    expect(text()).toBe('PM101 ');
    expect(screen.getByTestId('form-vehicle-card').querySelector('.range-widget')).toBeNull();
  });

  it('the route cards: name, address, count, chips by position; the terminus prompt, then its name', async () => {
    const logic = await mountForm();
    act(() => {
      logic.setVehicle(vehicle());
      logic.applyOrder(order(3));
    });
    const cards = screen.getAllByTestId('route-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByTestId('route-card-count').textContent).toBe('已投柜 3 单');
    expect(cards[0].textContent).toContain('东门1号');
    expect(screen.getAllByTestId('route-card-time').map((c) => c.textContent)).toEqual(['选择时间', '选择时间']);
    act(() => logic.setLeaveTime(1, '09:05'));
    expect(screen.getAllByTestId('route-card-time').map((c) => c.textContent)).toEqual(['选择时间', '09:05']);
    // Moves the second station to the front. The names swap, but 09:05 stays on the second card,
    // because times belong to positions and not to stations.
    act(() => logic.reorder(1, 0));
    expect(screen.getAllByTestId('route-card-name').map((c) => c.textContent)).toEqual(['西门驿站', '东门驿站']);
    expect(screen.getAllByTestId('route-card-time').map((c) => c.textContent)).toEqual(['选择时间', '09:05']);
    // Looked up once and read again after the change: the terminus element stays mounted and just
    // its content is replaced.
    const terminus = screen.getByTestId('form-terminus');
    expect(terminus.textContent).toContain('请选择终点');
    expect(terminus.textContent).toContain('车辆最后返回此处');
    act(() => logic.setDestination(poi({ name: '回场停车场', address: '东门1号', stationId: 0 })));
    expect(terminus.textContent).toContain('回场停车场');
    expect(terminus.textContent).not.toContain('请选择终点');
  });

  it('choosing another vehicle empties every chip at once', async () => {
    const logic = await mountForm();
    act(() => {
      logic.setVehicle(vehicle());
      logic.applyOrder(order());
      logic.setLeaveTime(0, '08:00');
    });
    // A different vin is what counts as another vehicle. The stations go in the same step, and the
    // chips and the bottom bar go with them, without waiting for an order answer.
    act(() => logic.setVehicle(vehicle({ vin: 'V2' })));
    expect(screen.queryAllByTestId('route-card-time')).toEqual([]);
    expect(screen.queryByTestId('form-bottom-bar')).toBeNull();
  });
});
