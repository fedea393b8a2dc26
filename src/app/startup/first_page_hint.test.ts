import { describe, expect, it } from 'vitest';
import { CONSENT_HINT } from '../../../vite.config';
import { CacheKey } from '../../common/cache/cache_key';
import { encodeEntry, PREF_PREFIX } from '../../platform/preferences/web';

describe("index.html's first-page hint", () => {
  it('reads the consent under the key and in the form the preferences store it', () => {
    expect(CONSENT_HINT.key).toBe(`${PREF_PREFIX}${CacheKey.acceptedPrivacy}`);
    expect(CONSENT_HINT.accepted).toBe(encodeEntry({ kind: 'bool', value: true }));
  });
});
