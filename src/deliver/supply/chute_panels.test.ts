// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { LatLng } from '../../map/core/lat_lng';
import { Registry } from '../../runtime/registry';
import { TransportHomeLogic } from '../transport/transport_home_logic';
import { TransportOrderStep as S } from '../transport/transport_order_step';
import { type TransportFormCallbacks, TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { showUserNamePhone, showVehicleText } from './distribution_order_confirm_view';
import { SortPortCabinetLogic } from './sort_port_cabinet_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';
import { chuteStepBack } from './vehilce_and_order_view';

describe('the confirmation texts', () => {
  // An empty code and an absent one are separate rows because both must end in the same branch:
  // the id alone, without brackets. A missing vehicle gives an empty text, not a dash.
  it.each<[string, AvailableVehicle | undefined, string]>([
    ['code and id', new AvailableVehicle({ vin: 'V1', vinId: 'PM101', vinCode: 'JX-A101' }), 'JX-A101 (PM101)'],
    ['an empty code: the id', new AvailableVehicle({ vin: 'V1', vinId: 'PM101', vinCode: '' }), 'PM101'],
    ['no code at all: the id', new AvailableVehicle({ vin: 'V1', vinId: 'PM101' }), 'PM101'],
    ['no vehicle', undefined, ''],
  ])('showVehicleText: %s', (_what, v, text) => {
    expect(showVehicleText(v)).toBe(text);
  });

  // The dash covers all three ways a phone can be lacking: empty, null and undefined.
  it.each([
    ['13800000001', '13800000001'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('showUserNamePhone(%j) is %j', (phone, text) => {
    expect(showUserNamePhone(phone)).toBe(text);
  });
});

describe('the step stack', () => {
  let form: TransportOrderViewLogic;
  let sort: SortPortCabinetLogic;
  let mine: TransportHomeLogic2;
  let tab: TransportHomeLogic;
  beforeEach(() => {
    Registry.reset();
    // Two maps live side by side, the tab's and the chute page's, so a test can tell which one a
    // step back touches. The form reaches the tab's through a closure.
    tab = Registry.put(TransportHomeLogic, () => new TransportHomeLogic(), { deferReady: true });
    mine = Registry.put(TransportHomeLogic2, () => new TransportHomeLogic2(), { deferReady: true });
    const cb = {
      refreshStationMarker: vi.fn(),
      refreshVehicleMarker: vi.fn(),
      moveCamera: vi.fn(),
      showArcLine: vi.fn(),
    };
    form = Registry.put(
      TransportOrderViewLogic,
      () => new TransportOrderViewLogic(cb as TransportFormCallbacks, () => tab),
      {
        deferReady: true,
      },
    );
    sort = Registry.put(SortPortCabinetLogic, () => new SortPortCabinetLogic(), { deferReady: true });
  });
  afterEach(() => Registry.reset());

  it("back from the confirmation: the grid, no chute selected, this page's map empty, the tab's map untouched", async () => {
    const trip = [new LatLng(31.2, 121.4), new LatLng(31.3, 121.5)];
    await tab.drawMultiRouteLine(trip);
    await mine.drawMultiRouteLine(trip);
    // Without this check the zero counts below would also pass if nothing had ever been drawn.
    expect(mine.markers.size).toBe(2);
    sort.select(4);
    form.step = S.confirmMulti;
    chuteStepBack(form, sort);
    expect(form.step).toBe(S.checkAddressMulti);
    expect(sort.selectedCabinetIndex).toBe(-1);
    expect([mine.markers.size, mine.polyLines.size]).toEqual([0, 0]);
    // Both maps got the same two-point trip, which makes two markers and one line; the tab's must
    // still hold them.
    expect([tab.markers.size, tab.polyLines.size]).toEqual([2, 1]);
  });

  // Both rows keep chute 2 selected, whereas leaving the confirmation resets the index to -1.
  // Stepping back from the grid itself stays on the grid.
  it.each([
    [S.editAddressMulti, S.checkAddressMulti, 2],
    [S.checkAddressMulti, S.checkAddressMulti, 2],
  ])('back from %s goes to %s and keeps the selection', (from, to, selected) => {
    sort.select(2);
    form.step = from;
    chuteStepBack(form, sort);
    expect(form.step).toBe(to);
    expect(sort.selectedCabinetIndex).toBe(selected);
  });

  it('closing the page releases its map channel', () => {
    const disponse = vi.fn();
    // The stub has just the one method that closing must call; the cast gets it past the
    // controller's type.
    mine.mapController = { disponse } as never;
    // Nothing calls the logic directly, so removal from the registry alone must release the
    // channel and drop the reference.
    Registry.delete(TransportHomeLogic2);
    expect(disponse).toHaveBeenCalledOnce();
    expect(mine.mapController).toBeUndefined();
  });
});
