// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setDecodeLogger } from '../../common/models/json_decode';
import { BaseModel } from '../../common/net/base_model';
import { decodePlaceList } from './place_list';

/**
 * The answer must count as successful, because decodePlaceList returns an empty list for a failed
 * call before looking at any entry.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const place = (i: number) => ({ name: `地点${i}`, address: `路${i}号`, lat: 31.2, lng: 121.4 });
/**
 * The latitude is text instead of a number, which makes the entry undecodable.
 */
const bad = (i: number) => ({ name: `地点${i}`, lat: '31.2' });

afterEach(() => setDecodeLogger((line) => console.warn(line)));

describe('a list of places', () => {
  it.each([
    ['all good', 2, 0, [place(0), place(1)]],
    ['one bad among good', 2, 1, [place(0), bad(1), place(2)]],
    ['5,000 bad', 0, 1, Array.from({ length: 5000 }, (_, i) => bad(i))],
    ['5,000 bad and one good', 1, 1, [...Array.from({ length: 5000 }, (_, i) => bad(i)), place(9)]],
  ])('%s: %i places kept, %i log line(s)', (_n, kept, lines, data) => {
    const logged: string[] = [];
    setDecodeLogger((l) => logged.push(l));
    expect(decodePlaceList(ok(data))).toHaveLength(kept);
    // Failures are counted in the loop and logged once after it, so 5,000 bad entries still give
    // one line, and a good list gives none.
    expect(logged).toHaveLength(lines);
  });

  it('the line names the first bad entry and how many were left out', () => {
    const logged: string[] = [];
    setDecodeLogger((l) => logged.push(l));
    decodePlaceList(ok([place(0), bad(1), bad(2)]));
    // Entry 1 fails first and supplies the message; entry 2 only raises the count to 2 of 3.
    expect(logged).toEqual(['decode failed: data[1].lat: expected number, got string; 2 of 3 places left out']);
  });
});
