/*
 * Checks that Park turns missing or null texts into empty ones, writes parkCode before parkName
 * whatever the input order, and rejects values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { Park } from './park';
import { decodeErrorOf } from './testing';

describe('Park', () => {
  it.each([
    [{}, { parkCode: '', parkName: '' }],
    [{ parkName: null }, { parkCode: '', parkName: '' }],
    [
      { parkName: '黄浦园区', parkCode: 'P01' },
      { parkCode: 'P01', parkName: '黄浦园区' },
    ],
  ])('%j gives %j, written in order', (json, want) => {
    // Entries are compared as arrays so that key order counts.
    expect(Object.entries(Park.fromJson(json).toJson())).toEqual(Object.entries(want));
  });

  it.each([
    [{ parkCode: 1 }, 'parkCode'],
    [{ parkName: [] }, 'parkName'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => Park.fromJson(json)).path).toBe(path);
  });
});
