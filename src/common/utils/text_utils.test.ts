/*
 * Covers text predicates, name shortening, vehicle names by cabin code and the filter for address
 * input. The tables for the first three include null and empty text, which must give false or an
 * empty string instead of throwing. The filter cases also check the selection, because removing
 * characters shifts the offsets behind them.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomizedTextInputFormatter,
  ADDRESS_INPUT_PATTERN,
  type TextEditingValue,
} from './customized_text_input_formatter';
import { StringLengthUtil } from './string_length_util';
import { TextUtils } from './text_utils';
import { VehicleUtils } from './vehicle_utils';

describe('TextUtils', () => {
  // Only the start is anchored, so "-1x" passes but " 1" fails. A true result therefore does not
  // mean that the whole text converts to a number.
  it.each<[string | null, boolean]>([
    ['12', true],
    ['-1', true],
    ['-1x', true],
    ['12ab', true],
    ['0', true],
    ['-', false],
    ['', false],
    ['a1', false],
    [' 1', false],
    [null, false],
  ])('isNumber(%j) = %s', (t, r) => expect(TextUtils.isNumber(t)).toBe(r));

  // Here both ends are anchored, so one blank or dash fails the whole text, and at least one
  // character is required.
  it.each<[string | null, boolean]>([
    ['abc123', true],
    ['ABC', true],
    ['9', true],
    ['ab c', false],
    ['', false],
    ['中文', false],
    ['a-b', false],
    [null, false],
  ])('isLetterNumber(%j) = %s', (t, r) => expect(TextUtils.isLetterNumber(t)).toBe(r));

  it.each<[string | null, boolean, boolean, boolean, boolean]>([
    ['A', true, false, false, false],
    ['B', false, true, false, true],
    ['C', false, false, true, true],
    ['b', false, false, false, false],
    ['D', false, false, false, false],
    ['', false, false, false, false],
    [null, false, false, false, false],
  ])('model code %j', (code, z7i, r7oza, z7iroVur, r7ozaOrK9) => {
    // Comparing all four results at once also catches a code that matches too much. "C" must give
    // false, false, true, true, as the last test accepts both "B" and "C".
    expect([
      TextUtils.isZ7IType(code),
      TextUtils.isR7OzaType(code),
      TextUtils.isZ7IroVurType(code),
      TextUtils.isR7OzaOrK9(code),
    ]).toEqual([z7i, r7oza, z7iroVur, r7ozaOrK9]);
  });
});

describe('StringLengthUtil', () => {
  // Exactly at the limit, so it comes back whole. One more character cuts it to these fifteen plus
  // three dots, making the result longer than the limit itself.
  const fifteen = '一二三四五六七八九十一二三四五';

  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['园区', '园区'],
    [fifteen, fifteen],
    [`${fifteen}六`, `${fifteen}...`],
  ])('showOnlyParkName(%j)', (t, r) => expect(StringLengthUtil.showOnlyParkName(t)).toBe(r));

  // The dots are not counted in n, so a limit of 0 still yields "...". A limit at or above the
  // length leaves the text alone.
  it.each<[string | null, number, string]>([
    [null, 3, ''],
    ['', 3, ''],
    ['abcdef', 6, 'abcdef'],
    ['abcdef', 9, 'abcdef'],
    ['abcdef', 3, 'abc...'],
    ['abcdef', 0, '...'],
  ])('showParkName(%j, %i)', (t, n, r) => expect(StringLengthUtil.showParkName(t, n)).toBe(r));
});

describe('VehicleUtils.formatVehicleNameByCabinCode', () => {
  it.each([
    ['A', '大货箱'],
    ['C', '格口柜'],
    ['K', '冷冻柜2.0'],
    ['U', '冷热一体柜2.0'],
    ['V', '核酸检测车'],
    ['Y', '未明确货箱'],
    ['Z', '底盘车'],
  ])('%s → %s', (code, name) => expect(VehicleUtils.formatVehicleNameByCabinCode(code)).toBe(name));

  // "toString" and "__proto__" are inherited by ordinary objects, so a plain object lookup without
  // an own-key check would return something other than the empty string.
  it.each([['W'], ['X'], ['a'], [''], [null], ['AA'], ['toString'], ['__proto__']])('%j → ""', (code) =>
    expect(VehicleUtils.formatVehicleNameByCabinCode(code)).toBe(''),
  );
});

describe('CustomizedTextInputFormatter', () => {
  const f = new CustomizedTextInputFormatter(ADDRESS_INPUT_PATTERN);
  const old: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };

  it('while an input method is composing, the value passes unfiltered', () => {
    const composing: TextEditingValue = {
      text: '北京 bei',
      selection: { start: 6, end: 6 },
      composing: { start: 3, end: 6 },
    };
    // toBe demands the very same object, not an equal copy. The blank before "bei" would otherwise
    // be filtered out, and changing text under an active input method can disturb the composition.
    expect(f.formatEditUpdate(old, composing)).toBe(composing);
  });

  it.each([
    ['punctuation and blanks', '北京市, 朝阳区!', '北京市朝阳区'],
    ['emoji', '3号楼😀A座', '3号楼A座'],
    ['letters, digits and Chinese stay', 'Room12室', 'Room12室'],
    ['only unwanted characters', ' ,.!', ''],
  ])('without composition removes %s', (_n, text, kept) => {
    const out = f.formatEditUpdate(old, { text, selection: { start: text.length, end: text.length } });
    expect(out.text).toBe(kept);
    // The caret starts at the end and must move back by the UTF-16 units removed. The emoji counts
    // as two, so 7 becomes 5.
    expect(out.selection).toEqual({ start: kept.length, end: kept.length });
  });

  it('the selection follows the removal', () => {
    // caret after "b" in "a,b|c" → after "b" in "ab|c"
    const out = f.formatEditUpdate(old, { text: 'a,bc', selection: { start: 3, end: 3 }, composing: null });
    expect(out.text).toBe('abc');
    expect(out.selection).toEqual({ start: 2, end: 2 });
  });

  // The range object is present here, so its presence alone must not switch the filter off.
  it('a composing range of -1 counts as none', () => {
    const out = f.formatEditUpdate(old, {
      text: 'a b',
      selection: { start: 3, end: 3 },
      composing: { start: -1, end: -1 },
    });
    expect(out.text).toBe('ab');
  });
});
