/*
 * Pins how order ids are read when they are large, fractional or text. Each case starts from JSON
 * text, since a number literal past 2^53 would already be rounded before the model saw it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseJsonText, setDecodeLogger } from '../../common/models/json_decode';
import { ModifyDeliveryStationModel } from './modify_delivery_station_model';

const read = (text: string) => ModifyDeliveryStationModel.fromJson(parseJsonText(text));

// The logger outlives a test, so a replacement left in place would swallow or collect the notes of
// later ones.
afterEach(() => setDecodeLogger((line) => console.warn(line)));

describe('the ids of a handed-over order', () => {
  it.each([
    ['a safe id', '{"id":42,"expressCompanyId":7,"stationId":61}', 42, 7, 61],
    [
      'past 2^53, kept whole',
      '{"id":9007199254740993,"stationId":9007199254740995}',
      9007199254740993n,
      0,
      9007199254740995n,
    ],
    ['1e21 (rounded): none', '{"id":1e21,"expressCompanyId":1e21,"stationId":1e21}', 0, 0, 0],
    ['2^53 + 0.5 (rounded): none', '{"id":9007199254740992.5,"stationId":9007199254740992.5}', 0, 0, 0],
    ['a fraction: none', '{"id":4.5}', 0, 0, 0],
    ['a station id as text stays text', '{"id":1,"stationId":"61"}', 1, 0, 61],
  ])('%s', (_n, text, id, company, station) => {
    setDecodeLogger(() => {});
    const m = read(text);
    expect(m.id).toBe(id);
    expect(m.expressCompanyId).toBe(company);
    // The id passes through text: "61" comes back as the number 61, while 9007199254740995 exceeds
    // MAX_SAFE_INTEGER and stays a bigint.
    expect(m.stationIdValue).toBe(station);
  });

  it('a rounded id is named in one note per key, without its value', () => {
    const notes: string[] = [];
    setDecodeLogger((l) => notes.push(l));
    // Absent ids are skipped silently, so only the rounded id adds a note.
    read('{"id":1e21,"vin":"V1"}');
    expect(notes).toEqual([
      'modify station entry: id: expected integer id within ±2^53 or a lossless parse, got rounded integer',
    ]);
  });
});
