/*
 * Pins the names and order of the delivery route table, so adding, dropping, renaming or moving a
 * route fails here until this list changes too; page components are neither loaded nor compared.
 */
import { describe, expect, it } from 'vitest';
import { DeliverRouter } from './deliver_router';

describe('delivery module routes', () => {
  it('12 routes in table order', () => {
    expect(DeliverRouter.pages.map((p) => p.name)).toEqual([
      '/deliver/dooropen',
      '/deliver/deliverHomeDetailPage',
      '/deliver/deliveryOrderFormPage',
      '/deliver/deliverTest',
      '/deliver/deliveryStationFormPage',
      '/deliver/cameraScanPage',
      '/deliver/deliverDestinationSelectPage',
      '/deliver/deliverOrderPage',
      '/deliver/TransportDetailPage',
      '/deliver/proofUploadPage',
      '/deliver/sortCabinetPage',
      '/deliver/cabinetLauncherWaitListPage',
    ]);
  });
});
