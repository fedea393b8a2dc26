// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { Utils } from './utils';

describe('clock helpers', () => {
  afterEach(() => vi.useRealTimers());

  it('currentTimeMillis is the epoch milliseconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    expect(Utils.currentTimeMillis()).toBe(1_700_000_000_123);
  });

  // The clock stands at 1_700_000_012_345. 12.345 s gives 12 and 945 ms gives 0. A time 655 ms in
  // the future must also give 0, not -1, and not -0 either, which toBe tells apart from 0. A
  // missing time counts as the epoch, so all seconds since then come back.
  it.each<[number | null | undefined, number]>([
    [1_700_000_000_000, 12],
    [1_700_000_011_400, 0],
    [1_700_000_013_000, 0],
    [null, 1_700_000_012],
    [undefined, 1_700_000_012],
  ])('sinceLastTimeSec(%s) = %s', (millis, secs) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_012_345);
    expect(Utils.sinceLastTimeSec(millis)).toBe(secs);
  });
});

describe('readable durations', () => {
  // Hours start only above 60 minutes, a zero remainder is dropped, and hours do not roll over
  // into days.
  it.each([
    [5, '5分钟'],
    [60, '60分钟'],
    [61, '1小时1分钟'],
    [120, '2小时'],
    [135, '2小时15分钟'],
    [1500, '25小时'],
  ])('formatMinutesToReadableString(%s) = %s', (m, text) => {
    expect(Utils.formatMinutesToReadableString(m)).toBe(text);
  });

  // Two digits are a minimum width, not a limit: 6000 s stays 100 minutes and is not turned into
  // hours.
  it.each([
    [65, '01 : 05'],
    [0, '00 : 00'],
    [59, '00 : 59'],
    [600, '10 : 00'],
    [6000, '100 : 00'],
  ])('formatSecondsToReadableString(%s) = %s', (s, text) => {
    expect(Utils.formatSecondsToReadableString(s)).toBe(text);
  });
});

describe('desensitizedPhone', () => {
  // Three characters stay, four stars follow, and the rest resumes at the eighth character. So
  // "12345678" keeps only its final 8, "1234567" ends in the stars, and three characters or fewer
  // come back unmasked.
  it.each<[string | null | undefined, string]>([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '123****'],
    ['123', '123'],
    ['12', '12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (phone, text) => {
    expect(Utils.desensitizedPhone(phone)).toBe(text);
  });
});

describe('isPhoneNumber', () => {
  it.each([
    '13012345678',
    '13912345678',
    '14512345678',
    '14712345678',
    '15012345678',
    '15912345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '18012345678',
    '19312345678',
    '19912345678',
  ])('accepts %s', (n) => expect(Utils.isPhoneNumber(n)).toBe(true));

  // The 154, 179, 192, 146 and 165 rows have eleven digits, so only their prefix can fail them.
  // The rows with a letter, a blank or full-width digits are eleven characters long too, which
  // shows that a length check is not enough.
  it.each([
    ['154 prefix', '15412345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a letter after 15', '15a12345678'],
    ['a letter after 15, upper case', '15X12345678'],
    ['a letter among the digits', '1381234567a'],
    ['179', '17912345678'],
    ['192', '19212345678'],
    ['146', '14612345678'],
    ['165', '16512345678'],
    ['a blank', '138 1234567'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('refuses %s', (_n, text) => expect(Utils.isPhoneNumber(text)).toBe(false));
});

describe('hideKeyboard', () => {
  let channel: MemoryLogChannel;
  beforeEach(() => {
    channel = new MemoryLogChannel();
    logChannelPort.set(channel);
    // The tabindex lets a script focus the div itself, which the second case needs. The outside
    // input is a sibling of the page, not a descendant.
    document.body.innerHTML = '<div id="page" tabindex="-1"><input id="field"></div><input id="outside">';
  });
  afterEach(() => logChannelPort.reset());

  // Looked up on every call because the markup is rebuilt before each test.
  const page = () => document.getElementById('page')!;

  it('blurs a focused field inside the page and prints "hideKeyboard"', () => {
    document.getElementById('field')!.focus();
    Utils.hideKeyboard(page());
    // After a blur the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
    expect(channel.lines.map((l) => l.text)).toEqual(['hideKeyboard']);
  });

  it('does nothing when the page itself holds the focus', () => {
    page().focus();
    Utils.hideKeyboard(page());
    // Node.contains is true for the node itself, so a bare containment check would wrongly blur
    // the page here.
    expect(document.activeElement).toBe(page());
    expect(channel.lines).toEqual([]);
  });

  it('does nothing when no field of the page is focused', () => {
    document.getElementById('outside')!.focus();
    Utils.hideKeyboard(page());
    expect(document.activeElement!.id).toBe('outside');
    // The empty log shows that the message is tied to an actual blur and not to the call.
    expect(channel.lines).toEqual([]);
  });
});
