/*
 * Checks the text of the addresses handed to the web application, down to the order of the query
 * pairs, and the two helpers that reduce an address to its origin or to a form fit for a log.
 * Exact strings are compared because number format, the word null and the "?&" start are all part
 * of what is sent.
 */
import { describe, expect, it } from 'vitest';
import { carHailingUrl, decimalText, originOf, taskOverviewUrl, urlForLog } from './web_page_urls';

const base = { base: 'https://h5.test/' };

describe('web page addresses', () => {
  it('task overview: "?&", doubles with a fraction, the permission as 1 or 0', () => {
    const url = taskOverviewUrl({
      token: 'tok',
      userId: 10002,
      userLat: 39.904211,
      userLng: 116,
      hasCarHailingPermission: true,
      appBarHeight: 24,
      uuidWeb: 'u-1',
    });
    // Everything before the page key is cut off, so the check does not depend on the global base
    // URL, which this test leaves unset. The integer 116 comes out as "116.0".
    expect(url.replace(/^.*?TaskOverview/, 'TaskOverview')).toBe(
      'TaskOverview?&token=tok&userId=10002&userLat=39.904211&userLng=116.0&hasCarHailingPermission=1&appBarHeight=24.0&uuidWeb=u-1',
    );
  });

  it('an absent token or user id is written as null', () => {
    const url = taskOverviewUrl({
      token: undefined,
      userId: undefined,
      userLat: 0,
      userLng: 0,
      hasCarHailingPermission: false,
      appBarHeight: 0,
      uuidWeb: 'u',
    });
    expect(url).toContain('TaskOverview?&token=null&userId=null&userLat=0.0&userLng=0.0&hasCarHailingPermission=0');
  });

  it('values are encoded, so a token cannot add or split query keys', () => {
    const url = carHailingUrl({ token: 'a&userId=1#x', userId: 7, appBarHeight: 30.5, uuidWeb: 'u' });
    // The second argument lets the address parse even when the global base is empty and the
    // address therefore relative. The empty pair between "?" and "&" is skipped by the parser.
    const q = new URL(url, base.base).searchParams;
    expect(q.get('token')).toBe('a&userId=1#x');
    expect(q.getAll('userId')).toEqual(['7']);
    expect(url).toContain(
      'CarHailingPage?&token=a%26userId%3D1%23x&userId=7&versionFlag=1&appBarHeight=30.5&uuidWeb=u',
    );
  });

  it.each([
    [24, '24.0'],
    [39.904211, '39.904211'],
    [-0.5, '-0.5'],
  ])('decimal text of %d is %s', (n, t) => expect(decimalText(n)).toBe(t));

  // A custom scheme parses but has the origin "null", and an empty address makes the parser throw;
  // both end as "".
  it.each([
    ['https://h5.test/web/', 'https://h5.test'],
    ['http://127.0.0.1:8787/web/x?y', 'http://127.0.0.1:8787'],
    ['', ''],
    ['pelmor://more', ''],
  ])('origin of %s', (url, o) => expect(originOf(url)).toBe(o));
});

describe('addresses in log lines', () => {
  it.each([
    ['https://h5.test/FaultReporting?vin=V1&token=t0k&realName=%E5%BC%A0', 'https://h5.test/FaultReporting?…'],
    ['https://h5.test/taskRecord#x?token=t0k', 'https://h5.test/taskRecord?…'],
    ['https://h5.test/JexUserPrivacy', 'https://h5.test/JexUserPrivacy'],
  ])('%s', (url, logged) => {
    // The cut is at the first "?" or "#", so a token inside the fragment goes too. With neither
    // present the address stays whole, without the ellipsis.
    expect(urlForLog(url)).toBe(logged);
  });
});
