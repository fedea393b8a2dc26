import { action, makeObservable, observable } from 'mobx';

/** A locale as the UI toolkit knows it: a language code and an optional country code. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = normaliseLanguageCode(languageCode);
    this.countryCode = countryCode;
  }

  /** "zh_CN", or the language alone without a country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** BCP 47 form for the browser ("zh-CN"). */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(o: AppLocale | undefined): boolean {
    return !!o && o.languageCode === this.languageCode && (o.countryCode ?? '') === (this.countryCode ?? '');
  }
}

// Deprecated language subtags that locales are created with now and then.
const DEPRECATED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function normaliseLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

/** "zh-cn" → "zh_CN"; a language alone is left as it is. */
export function canonicalizedLocale(name: string): string {
  const m = /^([A-Za-z]{2,3})[-_](.+)$/.exec(name);
  if (!m) return name;
  const rest = m[2];
  const region = rest.length <= 3 ? rest.toUpperCase() : rest.replace(/-/g, '_');
  return `${m[1]}_${region}`;
}

/** The language part of a locale name ("zh_CN" → "zh"). */
export function languagePart(name: string): string {
  const i = name.indexOf('_');
  return i < 0 ? name : name.slice(0, i);
}

/** The first of the name, its canonical form and its language part that `exists` accepts. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalizedLocale(name);
  for (const c of [name, canonical, languagePart(canonical)]) {
    try {
      if (exists(c)) return c;
    } catch {
      // a failing test counts as "not there"
    }
  }
  return undefined;
}

/** One language's table: key → message function; the map is built on first use. */
export class MessageLookup {
  private built: Record<string, () => string> | undefined;

  constructor(
    readonly localeName: string,
    private readonly build: () => Record<string, () => string>,
  ) {}

  get messages(): Record<string, () => string> {
    if (!this.built) this.built = this.build();
    return this.built;
  }

  lookupMessage(defaultText: string, name: string): string {
    const fn = Object.hasOwn(this.messages, name) ? this.messages[name] : undefined;
    return fn ? fn() : defaultText;
  }
}

/**
 * The process-wide registry of tables, shared by every table set of the app. Tables are only
 * added; a name that is present keeps the table registered first.
 */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;
  /** How many tables were stored (tests check that a second switch registers nothing). */
  registrations = 0;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (!table) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    this.registrations++;
    // a locale looked up before it had a table must be looked up afresh
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  /** The table for a locale name, remembering the last one asked for. */
  tableFor(locale: string): MessageLookup | undefined {
    if (locale === this.lastLocale) return this.lastLookup;
    const verified = verifiedLocale(locale, (c) => this.localeExists(c));
    this.lastLocale = locale;
    this.lastLookup = verified === undefined ? undefined : this.availableMessages.get(verified);
    return this.lastLookup;
  }

  lookupMessage(defaultText: string, locale: string, name: string): string {
    const table = this.tableFor(locale);
    return table ? table.lookupMessage(defaultText, name) : defaultText;
  }
}

/**
 * The message library's process-wide state: the registry (created by the first table set that
 * initialises) and the default locale. The default locale is observable, so views that read a
 * message redraw when the language changes.
 */
class IntlState {
  defaultLocale: string | undefined = undefined;
  /** Used while no default locale is set. */
  systemLocale = 'en_US';
  registry: CompositeMessageLookup | undefined = undefined;

  constructor() {
    makeObservable(this, { defaultLocale: observable, setDefaultLocale: action });
  }

  setDefaultLocale(name: string | undefined): void {
    this.defaultLocale = name;
  }

  currentLocale(): string {
    return this.defaultLocale ?? this.systemLocale;
  }

  ensureRegistry(): CompositeMessageLookup {
    if (!this.registry) this.registry = new CompositeMessageLookup();
    return this.registry;
  }

  /** The text of `name` in the current locale, or `defaultText` when no table has it. */
  message(defaultText: string, name: string): string {
    const locale = this.currentLocale();
    return this.registry ? this.registry.lookupMessage(defaultText, locale, name) : defaultText;
  }

  /** Forgets the registry and the default locale (tests). */
  reset(): void {
    this.registry = undefined;
    this.setDefaultLocale(undefined);
  }
}

export const IntlMessages = new IntlState();

/** A localization delegate: which locales it serves and how it loads its tables. */
export interface LocalizationsDelegate<T = unknown> {
  isSupported(locale: AppLocale | undefined): boolean;
  load(locale: AppLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The toolkit's choice of app locale among the supported ones: an exact match, then the same
 * language and country, then the same language, else the first supported locale.
 */
export function resolveLocale(wanted: AppLocale | undefined, supported: readonly AppLocale[]): AppLocale {
  if (!wanted) return supported[0];
  const exact = supported.find((s) => s.equals(wanted));
  if (exact) return exact;
  const lang = supported.find((s) => s.languageCode === wanted.languageCode);
  return lang ?? supported[0];
}
