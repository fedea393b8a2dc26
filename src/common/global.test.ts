/*
 * Checks that the session token is loaded at start and then replaced when another tab stores a new
 * one, but not when that tab empties it or stores a different key. Each test runs the real
 * `Global.init` on fresh memory preferences, and `TwoTabs` plays the other tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory';
import { preferencesPort } from '../platform/preferences/port';
import { CacheKey } from './cache/cache_key';
import { CacheUtil } from './cache/cache_util';
import { Global } from './global';
import { forgetSecrets, redactText } from './log/redact';

/** The preferences of one tab, with the writes of another tab of the same browser. */
class TwoTabs extends MemoryPreferences {
  otherTabStores(key: string, value: string): void {
    this.storedElsewhere(key, { kind: 'string', value });
  }
}

let prefs: TwoTabs;
beforeEach(async () => {
  prefs = new TwoTabs({ [CacheKey.token]: { kind: 'string', value: 'token-of-this-tab' } });
  preferencesPort.set(prefs);
  // `CacheUtil` keeps its first opening, so without this reset `init` could go on using an earlier
  // test's store instead of `prefs`.
  CacheUtil.resetForTests();
  forgetSecrets();
  await Global.init();
});
afterEach(() => {
  Global.resetForTests();
  CacheUtil.resetForTests();
});

describe('the token of the session', () => {
  it('is read at start and follows the token another tab refreshed, masked in every log line', () => {
    expect(Global.token).toBe('token-of-this-tab');
    prefs.otherTabStores(CacheKey.token, 'token-the-other-tab-got');
    expect(Global.token).toBe('token-the-other-tab-got');
    expect(CacheUtil.getString(CacheKey.token)).toBe('token-the-other-tab-got');
    // The new token is masked because `followToken` gives it to the redactor before `Global`
    // receives it.
    expect(redactText('Authorization: token-the-other-tab-got')).not.toContain('token-the-other-tab-got');
  });

  it.each([
    ['empties the token (a logout there)', CacheKey.token, ''],
    ['stores another setting', CacheKey.userName, 'token-like-name'],
  ])('stays when another tab %s', (_n, key, value) => {
    prefs.otherTabStores(key, value);
    expect(Global.token).toBe('token-of-this-tab');
  });
});
