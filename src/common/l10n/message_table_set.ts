import {
  AppLocale,
  canonicalizedLocale,
  IntlMessages,
  type LocalizationsDelegate,
  type MessageLookup,
  verifiedLocale,
} from './intl_messages';

/**
 * The generated helpers of one set of message tables: the loaders, the table finders and the
 * routine that registers a locale's table into the process-wide registry.
 */
export interface MessageTableSet {
  /** Loaders by locale name; nothing is loaded lazily, so each is complete at once. */
  readonly _deferredLibraries: Record<string, () => Promise<void>>;
  /** The table of exactly this locale name. */
  _findExact(localeName: string): MessageLookup | undefined;
  /** Whether `_findExact` gives a table; a failure inside counts as no table. */
  _messagesExistFor(locale: string): boolean;
  /** The table of the first of the name, its canonical form and its language that has one. */
  _findGeneratedMessagesFor(locale: string): MessageLookup | undefined;
  /**
   * Registers the table of a locale; false when neither the name nor its language has one. A
   * locale the registry holds already keeps the table registered first.
   */
  initializeMessages(localeName: string): Promise<boolean>;
}

/** The helpers of a set of tables keyed by locale name ("en", "zh"). */
export function messageTableSet(tables: Readonly<Record<string, MessageLookup>>): MessageTableSet {
  const _deferredLibraries: Record<string, () => Promise<void>> = {};
  for (const name of Object.keys(tables)) _deferredLibraries[name] = () => Promise.resolve();

  const _findExact = (localeName: string): MessageLookup | undefined =>
    Object.hasOwn(tables, localeName) ? tables[localeName] : undefined;

  const _messagesExistFor = (locale: string): boolean => {
    try {
      return _findExact(locale) !== undefined;
    } catch {
      return false;
    }
  };

  const _findGeneratedMessagesFor = (locale: string): MessageLookup | undefined => {
    const actual = verifiedLocale(locale, _messagesExistFor);
    return actual === undefined ? undefined : _findExact(actual);
  };

  const initializeMessages = async (localeName: string): Promise<boolean> => {
    const available = verifiedLocale(localeName, (c) => Object.hasOwn(_deferredLibraries, c));
    if (available === undefined) return false;
    await _deferredLibraries[available]();
    IntlMessages.ensureRegistry().addLocale(available, _findGeneratedMessagesFor);
    return true;
  };

  return { _deferredLibraries, _findExact, _messagesExistFor, _findGeneratedMessagesFor, initializeMessages };
}

/**
 * The loading step of an accessor: registers the locale's tables, makes the locale's canonical
 * name the default locale (whether a table was found or not) and answers a new accessor.
 */
export async function loadAccessor<T>(
  locale: AppLocale,
  initializeMessages: (localeName: string) => Promise<boolean>,
  make: () => T,
): Promise<T> {
  const name = locale.countryCode ? locale.toString() : locale.languageCode;
  const localeName = canonicalizedLocale(name);
  await initializeMessages(localeName);
  IntlMessages.setDefaultLocale(localeName);
  return make();
}

/** Supported when the locale's language (deprecated codes normalised) is one of `supported`. */
export function isSupported(locale: AppLocale | undefined, supported: readonly AppLocale[]): boolean {
  if (!locale) return false;
  const lang = locale.languageCode;
  for (const s of supported) if (s.languageCode === lang) return true;
  return false;
}

/**
 * A localization delegate of a table set: the languages it serves, its accessor's loading step,
 * and no reload for a rebuild without a locale change.
 */
export class MessageTablesDelegate<T> implements LocalizationsDelegate<T> {
  constructor(
    private readonly languages: readonly string[],
    private readonly loadAccessorFor: (locale: AppLocale) => Promise<T>,
  ) {}

  /** The supported locales, by language only, in the order given. */
  get supportedLocales(): AppLocale[] {
    return this.languages.map((l) => new AppLocale(l));
  }

  isSupported(locale: AppLocale | undefined): boolean {
    return isSupported(locale, this.supportedLocales);
  }

  load(locale: AppLocale): Promise<T> {
    return this.loadAccessorFor(locale);
  }

  shouldReload(_old: LocalizationsDelegate<T>): boolean {
    return false;
  }
}
