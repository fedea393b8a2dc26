/*
 * Checks the drive module's route table: its names and order, the reuse of one built list, and the
 * entries its routes leave on a navigator's stack. No page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../runtime/navigator';
import { DriverRouter } from './driver_router';

describe('drive module routes', () => {
  it('14 routes in table order, built once', () => {
    expect(DriverRouter.pages.map((p) => p.name)).toEqual([
      '/driver/vehicleStatusListPage',
      '/driver/rtpDriverLitePage',
      '/driver/dualMdDriverPage',
      '/driver/dual2MdDriverPage',
      '/driver/nativeMdDriverPage',
      '/driver/gridCabinetPage',
      '/driver/vehicleTaskByMapPage',
      '/driver/vehicleFilterAreaSelectorPage',
      '/monitor/MonitorPage',
      '/driver/uploadVclLogPage',
      '/driver/umengPushList',
      '/driver/contactList',
      '/driver/addContact',
      '/driver/editContact',
    ]);
    // Identity, not equality: a getter that built a new table on each read would fail here.
    expect(DriverRouter.pages).toBe(DriverRouter.pages);
  });

  it('opening a route twice gives two page entries', () => {
    const nav = new Navigator();
    nav.register(DriverRouter.pages);
    void nav.toNamed('/driver/vehicleStatusListPage');
    void nav.toNamed('/driver/vehicleStatusListPage');
    // Nothing is awaited above, so both entries have to be on the stack synchronously.
    expect(nav.stack).toHaveLength(2);
    expect(nav.stack[0].id).not.toBe(nav.stack[1].id);
  });
});
