/*
 * Checks how an address is sorted into an action and whether the web view goes on loading
 * afterwards. The first table pairs addresses with the exact action expected, the second holds
 * near misses that must stay ordinary loads, and the last test chains both functions over one
 * address of each kind.
 */
import { describe, expect, it } from 'vitest';
import { loadsAfter, type UrlAction, urlActionOf } from './url_rules';

describe('URL rules', () => {
  it.each<[string, UrlAction]>([
    ['tel:4008001234', { kind: 'dial', url: 'tel:4008001234' }],
    ['TEL:10086', { kind: 'dial', url: 'TEL:10086' }],
    ['pelmorjs://orderDetails?orderCode=A123', { kind: 'orderDetails', orderCode: 'A123' }],
    ['pelmorjs://orderdetails?orderCode=A123', { kind: 'orderDetails', orderCode: 'A123' }],
    ['pelmorjs://orderDetails?from=list&orderCode=B%20456', { kind: 'orderDetails', orderCode: 'B 456' }],
    ['pelmorjs://orderDetails?orderCode=', { kind: 'orderDetails', orderCode: '' }],
    ['pelmorjs://orderDetails?other=1', { kind: 'orderDetails', orderCode: '' }],
    ['pelmor://more', { kind: 'leave' }],
    ['pelmor://interaction?vin=V1', { kind: 'leave' }],
    ['pelmor://parking_trim/x', { kind: 'leave' }],
    ['pelmor://car_hailing', { kind: 'carHailing' }],
    ['pelmor://car_hailing#top', { kind: 'carHailing' }],
    ['https://h5.test/dataCenter?token=t', { kind: 'load' }],
  ])('%s', (url, action) => {
    // The dial action carries the address untouched, so "TEL:10086" keeps its capitals although
    // the scheme is matched without case. The order code is decoded: "B%20456" becomes "B 456".
    expect(urlActionOf(url)).toEqual(action);
  });

  // Matching on scheme and start, not on the text appearing anywhere.
  it.each([
    'https://h5.test/help?call=tel:10086',
    'https://h5.test/page?next=pelmorjs://orderDetails?orderCode=A1',
    'https://h5.test/page?back=pelmor://more',
    'pelmor://moreover',
    'pelmor://car_hailing_list',
    'hotel:1',
  ])('%s is an ordinary load', (url) => {
    expect(urlActionOf(url)).toEqual({ kind: 'load' });
  });

  it('only the car-hailing link and ordinary pages go on loading', () => {
    const loads = [
      'tel:1',
      'pelmorjs://orderDetails?orderCode=A',
      'pelmor://more',
      'pelmor://car_hailing',
      'https://a/',
    ]
      .map(urlActionOf)
      .map(loadsAfter);
    expect(loads).toEqual([false, false, false, true, true]);
  });
});
