// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { OrderInfoMultiLogic } from '../order_info_multi_logic';
import { AddressEditMultiViewLogic } from './address_edit_multi_view_logic';

/**
 * Builds an editor on a real order logic handed in through the environment, so the Registry is not
 * needed. backs is returned as a function because a plain number would be copied while still 0.
 */
function editor() {
  const order = new OrderInfoMultiLogic({ placeAt: async () => undefined });
  let backs = 0;
  const logic = new AddressEditMultiViewLogic({ order: () => order, backToForm: () => backs++ });
  return { order, logic, backs: () => backs };
}

const withContact = new NearbyPOI({ name: '站A', address: '路1号', userName: '甲', userPhone: '13800000001' });
const bare = new NearbyPOI({ name: '站B', address: '路2号' });

describe('the point editor', () => {
  it('a chosen place brings its contact, an empty one empties the fields; the map centre changes only the address', () => {
    const { logic } = editor();
    logic.setTempPoi(withContact);
    expect([logic.tempAddressName, logic.tempName, logic.tempPhone]).toEqual(['站A', '甲', '13800000001']);
    // The bare place has no contact, yet the one from withContact must survive: moving the map
    // must not wipe what was typed.
    logic.updatePoi(bare);
    expect([logic.tempAddressName, logic.tempAddressDetail, logic.tempName, logic.tempPhone]).toEqual([
      '站B',
      '路2号',
      '甲',
      '13800000001',
    ]);
    logic.setTempPoi(bare);
    expect([logic.tempName, logic.tempPhone]).toEqual(['', '']);
  });

  it.each([
    ['张三abc123', false, '张三abc123'],
    ['张-三 a!b', false, '张三ab'],
    ['一二三四五六七八九十十一', false, '一二三四五六七八九十'],
    ['zhang san', true, 'zhang san'],
  ])('name "%s" (composing %s) reads "%s"', (typed, composing, kept) => {
    // The second row loses "-", the blank and "!"; the third has eleven characters and keeps ten;
    // the last keeps its blank because it is still being composed.
    const { logic } = editor();
    logic.setTempName(typed, composing);
    expect(logic.tempName).toBe(kept);
  });

  it.each([
    ['', false, false],
    ['1380000000', true, false],
    ['13800000001', true, true],
    ['138000000012', true, true],
  ])('phone "%s": clear icon %s, confirm enabled %s (with a place)', (typed, clear, enabled) => {
    const { logic } = editor();
    // Gives the place a name, without which confirmEnabled would be false for every row.
    logic.updatePoi(bare);
    logic.setTempPhone(typed);
    // Twelve digits are cut to eleven, which is why the last row still enables the button.
    expect([logic.showPhoneClear, logic.confirmEnabled, logic.tempPhone.length <= 11]).toEqual([clear, enabled, true]);
  });

  it('a place without a name keeps the button off', () => {
    const { logic } = editor();
    logic.setTempPhone('13800000001');
    expect(logic.confirmEnabled).toBe(false);
  });

  it('confirming writes the place with the typed contact as the sender and goes back; a non-mobile number does nothing', () => {
    const { logic, order, backs } = editor();
    logic.setTempPoi(withContact);
    // Eleven digits, so the length test alone would pass; confirm must still refuse it, leave the
    // sender empty and not go back.
    logic.setTempPhone('12345678901');
    expect([logic.confirm(), order.senderPoi.name, backs()]).toEqual([false, '', 0]);
    logic.setTempName('乙');
    logic.setTempPhone('13900000002');
    expect(logic.confirm()).toBe(true);
    // The single return comes from the accepted confirm; the refused one added none.
    expect([order.senderPoi.name, order.senderPoi.userName, order.senderPoi.userPhone, backs()]).toEqual([
      '站A',
      '乙',
      '13900000002',
      1,
    ]);
    // the edited place itself is not changed behind the editor's back
    expect(withContact.userName).toBe('甲');
  });
});
