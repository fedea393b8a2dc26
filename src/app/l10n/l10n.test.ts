/*
 * Exercises text lookup from locale names up to two modules sharing one registry. Locale names are
 * normalised and matched to a table, the tables are registered, and the accessors then read
 * whichever table fits the default locale, or their built-in English text. Registry and default
 * locale are global state, so they are reset before each test and the order of loads inside a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate as DeliverDelegate, S as DeliverS } from '../../deliver/l10n/l10n';
import { initializeMessages as initializeDeliverMessages } from '../../deliver/l10n/messages_all';
import { messages as deliverZh } from '../../deliver/l10n/messages_zh';
import {
  AppLocale,
  canonicalizedLocale,
  IntlMessages,
  resolveLocale,
  verifiedLocale,
} from '../../common/l10n/intl_messages';
import { AppLocalizationDelegate, S } from './l10n';
import { localizationsDelegates, loadLocalizations, supportedLocales } from './localizations';
import { _findExact, _findGeneratedMessagesFor, initializeMessages } from './messages_all';
import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';

const zhCN = new AppLocale('zh', 'CN');
const enUS = new AppLocale('en', 'US');

// Without this, tables and a default locale left by one test would answer in the next, and the
// checks for an undefined registry would fail.
beforeEach(() => IntlMessages.reset());

describe('locale names', () => {
  // Separators become underscores and a two-letter region becomes upper case; a script part such
  // as Hant keeps its form.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en-US', 'en_US'],
    ['zh_TW', 'zh_TW'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
  ])('%s is canonically %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('verifies a name by itself, then its canonical form, then its language part', () => {
    // Turns a list of names into the "does this locale exist" question that verifiedLocale asks
    // for each candidate.
    const have = (names: string[]) => (c: string) => names.includes(c);
    // "zh-cn" itself is not in the list, its canonical form "zh_CN" is, so the shorter "zh" is not
    // reached.
    expect(verifiedLocale('zh-cn', have(['zh_CN', 'zh']))).toBe('zh_CN');
    expect(verifiedLocale('zh_TW', have(['zh']))).toBe('zh');
    expect(verifiedLocale('fr_FR', have(['zh', 'en']))).toBeUndefined();
    // A check that throws counts as a no: "zh_CN" fails, and the search goes on to "zh" without
    // passing the error on.
    expect(
      verifiedLocale('zh_CN', (c) => {
        if (c === 'zh_CN') throw new Error('broken test');
        return c === 'zh';
      }),
    ).toBe('zh');
  });

  it('the app locale is resolved against "en" and "zh" by language', () => {
    expect(resolveLocale(zhCN, supportedLocales).toString()).toBe('zh');
    expect(resolveLocale(enUS, supportedLocales).toString()).toBe('en');
    // No French among the supported locales, so resolution falls back to "en".
    expect(resolveLocale(new AppLocale('fr', 'FR'), supportedLocales).toString()).toBe('en');
  });
});

describe('shell message tables', () => {
  it('both tables hold the same 38 keys', () => {
    expect(Object.keys(zh.messages)).toHaveLength(38);
    // Sorted on both sides, so the order of entries in the two tables does not matter, only that
    // neither lacks a key.
    expect(Object.keys(en.messages).sort()).toEqual(Object.keys(zh.messages).sort());
  });

  it('the accessor has 32 properties, each defaulting to its English text', () => {
    // Getters live on the prototype and not on the instance; the prefix filter drops the
    // constructor. With 38 keys in the tables, six have no property here.
    const props = Object.getOwnPropertyNames(S.prototype).filter((n) => n.startsWith('intro_'));
    expect(props).toHaveLength(32);
    const s = new S();
    // no table registered: every property gives its default
    for (const p of props) expect((s as unknown as Record<string, string>)[p]).toBe(en.messages[p]());
    expect(props).not.toContain('intro_hello');
  });

  it('Chinese first, English after a switch, Chinese again without a second registration', async () => {
    // This first instance is used to the end of the test. Its properties look the text up at each
    // read, so it follows every later switch of locale.
    const s = await S.load(zhCN);
    expect(IntlMessages.defaultLocale).toBe('zh_CN');
    expect(s.intro_agree_and_continue).toBe('同意并继续');
    expect(s.intro_reject).toBe('不同意');
    expect(s.intro_pelmor_vehicle).toBe('欢迎进入\n岚木无人车的世界');
    // Count after the first Chinese load. English adds one; the further loads add none, hence the
    // + 1 at the end.
    const afterZh = IntlMessages.registry!.registrations;
    await S.load(enUS);
    expect(IntlMessages.defaultLocale).toBe('en_US');
    expect(s.intro_agree_and_continue).toBe('Agree and continue');
    expect(s.intro_use).toBe('start using');
    expect(s.intro_pw).toBe('password');
    expect(s.intro_pelmor_vehicle).toBe('Welcome to\nThe world of Tarvenic unmanned vehicles');
    await S.load(zhCN);
    await S.load(enUS);
    await S.load(zhCN);
    expect(s.intro_tips).toBe('提示');
    expect(IntlMessages.registry!.registrations).toBe(afterZh + 1);
  });

  it('keeps the four blanks of intro_mine_account (a key without accessor)', () => {
    expect(zh.messages.intro_mine_account()).toBe('账    号');
    expect(en.messages.intro_mine_account()).toBe('Account');
  });

  // The default locale keeps its region, "zh_TW", although the text comes from the table named
  // just "zh".
  it.each([
    [new AppLocale('en'), 'en', 'Next Step'],
    [new AppLocale('zh', 'TW'), 'zh_TW', '下一步'],
    [new AppLocale('zh'), 'zh', '下一步'],
    [new AppLocale('en', 'GB'), 'en_GB', 'Next Step'],
  ])('%s is supported and reads its table', async (locale, name, text) => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported(locale)).toBe(true);
    const s = await d.load(locale);
    expect(IntlMessages.defaultLocale).toBe(name);
    expect(s.intro_next_step).toBe(text);
  });

  it('refuses other languages and no locale; the deprecated code "iw" is Hebrew, not supported', () => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported(undefined)).toBe(false);
    expect(d.isSupported(new AppLocale('fr', 'FR'))).toBe(false);
    // The constructor replaces the old code, so the language comparison sees "he".
    expect(new AppLocale('iw').languageCode).toBe('he');
    expect(d.isSupported(new AppLocale('iw'))).toBe(false);
    expect(d.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(d.supportedLocales.map(String)).toEqual(['en', 'zh']);
  });

  // Registering and choosing a locale are separate: no registry is created for French, yet it
  // still becomes the default locale and each property falls back to English.
  it('a locale without a table registers nothing and leaves the English defaults', async () => {
    expect(await initializeMessages('fr_FR')).toBe(false);
    expect(IntlMessages.registry).toBeUndefined();
    await S.load(new AppLocale('fr', 'FR'));
    expect(IntlMessages.defaultLocale).toBe('fr_FR');
    expect(S.of().intro_ok).toBe('Confirm');
  });

  it('a key the active table lacks gives the English default', async () => {
    await S.load(zhCN);
    expect(IntlMessages.message('Fallback text', 'intro_not_there')).toBe('Fallback text');
  });

  // The exact lookup knows "zh" but not "zh_CN"; the second function finds the same table object
  // by reducing the name to its language.
  it('finds tables by exact name only; a longer name goes through its language', () => {
    expect(_findExact('zh')).toBe(zh);
    expect(_findExact('zh_CN')).toBeUndefined();
    expect(_findGeneratedMessagesFor('zh_CN')).toBe(zh);
    expect(_findGeneratedMessagesFor('en_US')).toBe(en);
    expect(_findGeneratedMessagesFor('de_DE')).toBeUndefined();
  });
});

describe('the delivery module shares the registry and the default locale', () => {
  it('after the shell, its registration of the same locale changes nothing', async () => {
    // Goes through locale resolution, so the default becomes "zh"; loading the accessor directly
    // with the same locale gives "zh_CN".
    await loadLocalizations(zhCN, localizationsDelegates);
    // The first registration for a locale is kept, so the shell's table stays even after the
    // delivery module has loaded.
    expect(IntlMessages.registry!.availableMessages.get('zh')).toBe(zh);
    expect(IntlMessages.defaultLocale).toBe('zh');
    // its own keys are not reachable: the shell's table answers and lacks them
    expect(DeliverS.of().tt).toBe('TT');
    // A key present in the shell's table is answered in Chinese even when the delivery accessor
    // asks, because both read the same registry.
    expect(DeliverS.of().intro_cancel).toBe('取消');
  });

  // With no shell table registered first, the module's own table is used, so tt now gives its
  // Chinese text and not the default "TT".
  it('alone, it registers its own table', async () => {
    expect(await initializeDeliverMessages('zh_CN')).toBe(true);
    expect(IntlMessages.registry!.availableMessages.get('zh')).toBe(deliverZh);
    await DeliverS.load(zhCN);
    expect(DeliverS.of().tt).toBe('是');
  });

  it('fr_FR: not supported, loading answers no table but still sets the default locale', async () => {
    const d = new DeliverDelegate();
    expect(d.isSupported(new AppLocale('fr', 'FR'))).toBe(false);
    expect(await initializeDeliverMessages('fr_FR')).toBe(false);
    const s = await DeliverS.load(new AppLocale('fr', 'FR'));
    expect(IntlMessages.defaultLocale).toBe('fr_FR');
    // Loading stores the instance it returns, so of() hands out that same object.
    expect(s).toBe(DeliverS.of());
    expect(IntlMessages.registry).toBeUndefined();
  });

  it('en_US resolves the English table', async () => {
    expect(await initializeDeliverMessages('en_US')).toBe(true);
    await DeliverS.load(enUS);
    expect(DeliverS.of().test2).toBe('Test2');
  });
});
