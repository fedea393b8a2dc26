/*
 * Pins the two ways a check row is made: the constructor fills in "" and 0, whereas decoding
 * leaves absent or null keys unset and reports a value of the wrong type under its key.
 */
import { describe, expect, it } from 'vitest';
import { CheckState } from './check_state';
import { decodeErrorOf } from './testing';

describe('CheckState', () => {
  it('a new row is "", 0 and unset', () => {
    expect(new CheckState().toJson()).toEqual({ checkName: '', state: 0, isShow: null });
  });

  it.each([
    [{ checkName: '遥控' }, { checkName: '遥控', state: null, isShow: null }],
    [
      { checkName: null, state: null },
      { checkName: null, state: null, isShow: null },
    ],
    [{}, { checkName: null, state: null, isShow: null }],
    [
      { checkName: '灯光', state: 5, isShow: true },
      { checkName: '灯光', state: 5, isShow: true },
    ],
  ])('%j takes each key as it stands, absent and null unset: %j', (json, want) => {
    // Comparing entries as arrays also fixes the key order, which an object comparison would
    // ignore.
    expect(Object.entries(CheckState.fromJson(json).toJson())).toEqual(Object.entries(want));
  });

  it('the power-on rows are built with state -1 and no "isShow"', () => {
    // The third argument is left out, so `isShow` takes its default null.
    const rows = ['电源总开关', 'GPS状态', '黑匣子存储'].map((n) => new CheckState(n, -1));
    expect(rows.map((r) => r.toJson())).toEqual([
      { checkName: '电源总开关', state: -1, isShow: null },
      { checkName: 'GPS状态', state: -1, isShow: null },
      { checkName: '黑匣子存储', state: -1, isShow: null },
    ]);
  });

  // Texts such as '0' and 'true' are refused, not converted.
  it.each([
    [{ checkName: 1 }, 'checkName'],
    [{ state: '0' }, 'state'],
    [{ isShow: 'true' }, 'isShow'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => CheckState.fromJson(json)).path).toBe(path);
  });
});
