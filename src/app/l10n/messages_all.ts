import { IntlMessages, type MessageLookup, verifiedLocale } from './intl_messages';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/** Loaders of the shell's tables; nothing is loaded lazily, so both are complete at once. */
export const _deferredLibraries: Record<string, () => Promise<void>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'zh':
      return messagesZh;
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actual = verifiedLocale(locale, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the shell's table for a locale; false when neither the name nor its language has one. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (c) => Object.hasOwn(_deferredLibraries, c));
  if (available === undefined) return false;
  await _deferredLibraries[available]();
  IntlMessages.ensureRegistry().addLocale(available, _findGeneratedMessagesFor);
  return true;
}
