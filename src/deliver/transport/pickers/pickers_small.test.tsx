// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tryDecode } from '../../../common/models/json_decode';
import { AllPhoneInfoView, phoneLines } from './all_phone_info_view';
import { TransportRecentAddressModel } from './transport_recent_address_model';

afterEach(cleanup);

describe('recent addresses', () => {
  const item = {
    userName: '林',
    userPhone: '138',
    name: '甲站',
    address: '甲路',
    type: 1,
    stationId: 5,
    lat: 31.2,
    lng: 121.4,
  };
  // Gives undefined when the decode fails, which keeps a failed answer apart from a side that is
  // simply null.
  const parse = (json: unknown) => tryDecode(TransportRecentAddressModel.fromJson, json);

  it('reads every side', () => {
    const m = parse({ sendAddress: item, rcvAddress: [item, { ...item, name: '乙站' }], terminusAddress: null });
    expect(m?.sendAddress).toMatchObject({ name: '甲站', stationId: 5, lat: 31.2, lng: 121.4, userPhone: '138' });
    expect(m?.rcvAddress?.map((r) => r.name)).toEqual(['甲站', '乙站']);
    expect(m?.terminusAddress).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['no "rcvAddress" → none', {}, null],
    ['[] → an empty list', { rcvAddress: [] }, []],
  ])('%s', (_, json, rcv) => {
    // A failed decode would give undefined, which toEqual does not accept for null, so the first
    // case also proves that an answer without the key still decodes.
    expect(parse(json)?.rcvAddress).toEqual(rcv);
  });

  it('an entry without lat, lng and stationId reads 0.0, 0.0 and 0', () => {
    // The missing user name reads as empty text too, so the rows can use these fields without a
    // null check.
    const r = parse({ rcvAddress: [{ name: '甲' }] })?.rcvAddress?.[0];
    expect([r?.lat, r?.lng, r?.stationId, r?.userName]).toEqual([0, 0, 0, '']);
  });

  it.each<[string, unknown]>([
    ['"name": 5', { sendAddress: { name: 5 } }],
    ['"type" a text', { sendAddress: { type: '1' } }],
    ['"stationId" a fraction', { rcvAddress: [{ stationId: 1.5 }] }],
    ['a receiver that is not an object', { rcvAddress: ['甲'] }],
  ])('%s fails the whole answer', (_, json) => {
    // One bad field costs the whole model: an entry with stationId 1.5 is not skipped, nor is the
    // fraction rounded to 1.
    expect(parse(json)).toBeUndefined();
  });
});

describe('phone list', () => {
  // Blank lines are kept: the text 'a\n' gives two entries, so it takes two rows and the sheet's
  // height counts both.
  it.each([
    ['a', ['a']],
    ['a\nb', ['a', 'b']],
    ['a\n', ['a', '']],
  ])('%j → %j', (text, lines) => {
    expect(phoneLines(text)).toEqual(lines);
  });

  it('one row per line under "收件人信息"; the name is not shown', () => {
    const { getByTestId, getAllByTestId } = render(
      <AllPhoneInfoView userPhone={'13900000002\n13900000003'} userName="周收货" onClose={() => {}} />,
    );
    // The rows are found in document order, so this also checks that the numbers keep the order of
    // the text.
    expect(getAllByTestId('phone-row').map((r) => r.textContent)).toEqual(['13900000002', '13900000003']);
    expect(getByTestId('all-phone-sheet').textContent).toContain('收件人信息');
    expect(getByTestId('all-phone-sheet').textContent).not.toContain('周收货');
  });
});
