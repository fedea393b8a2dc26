/*
 * Checks the stop record and its nested contact. Decoding puts an empty ContactInfo in place of a
 * missing or null one, so a decoded stop always writes contactInfo, while a stop built in code
 * without a contact omits that key. Errors inside the contact carry the outer key in their path.
 */
import { describe, expect, it } from 'vitest';
import { ContactInfo, PoiInfo } from './poi_info';
import { decodeErrorOf } from './testing';

/**
 * Keys stand in the order toJson writes them, because the round-trip test compares key order
 * against this object.
 */
const stop = {
  stationId: 5,
  stationName: '南京东路站',
  distance: 350.5,
  stationAddress: '南京东路100号',
  contactInfo: { id: 2, stationId: 5, contactName: '李四', contactPhoneNumber: '13900000000' },
  depot: 1,
};

describe('PoiInfo and ContactInfo', () => {
  it('{"stationId": 5} gets an empty contact, written with four nulls', () => {
    const p = PoiInfo.fromJson({ stationId: 5 });
    // The class is checked separately because toEqual does not compare types.
    expect(p.contactInfo).toBeInstanceOf(ContactInfo);
    expect(p.toJson()).toEqual({
      stationId: 5,
      stationName: null,
      distance: null,
      stationAddress: null,
      contactInfo: { id: null, stationId: null, contactName: null, contactPhoneNumber: null },
      depot: null,
    });
  });

  it('a null contact is replaced by an empty one, too', () => {
    expect(PoiInfo.fromJson({ contactInfo: null }).contactInfo).toEqual(new ContactInfo());
  });

  it('a stop built in code without a contact writes no "contactInfo" and "depot": null', () => {
    const json = new PoiInfo({ stationId: 8, stationName: 'x', distance: 0.5, stationAddress: 'y' }).toJson();
    // depot is written even when null; only contactInfo is left out when unset.
    expect(Object.entries(json)).toEqual([
      ['stationId', 8],
      ['stationName', 'x'],
      ['distance', 0.5],
      ['stationAddress', 'y'],
      ['depot', null],
    ]);
  });

  it('round-trips a full stop in key order', () => {
    const json = PoiInfo.fromJson(stop).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(stop));
    expect(Object.keys(json.contactInfo as object)).toEqual(Object.keys(stop.contactInfo));
    expect(json).toEqual(stop);
  });

  // Only null or a missing contact is replaced by an empty one; a text or an array is an error.
  it.each([
    [{ contactInfo: 'x' }, 'contactInfo'],
    [{ contactInfo: [] }, 'contactInfo'],
    [{ contactInfo: { contactName: 3 } }, 'contactInfo.contactName'],
    [{ contactInfo: { id: '2' } }, 'contactInfo.id'],
    [{ depot: false }, 'depot'],
    [{ stationName: 1 }, 'stationName'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => PoiInfo.fromJson(json)).path).toBe(path);
  });
});
