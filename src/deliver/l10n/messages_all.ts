import { IntlMessages, type MessageLookup, verifiedLocale } from '../../app/l10n/intl_messages';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/** Loaders of the delivery module's tables (both complete at once). */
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

/**
 * Registers the delivery table for a locale into the shared registry; a locale the registry
 * holds already (the shell registers first) keeps its table.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (c) => Object.hasOwn(_deferredLibraries, c));
  if (available === undefined) return false;
  await _deferredLibraries[available]();
  IntlMessages.ensureRegistry().addLocale(available, _findGeneratedMessagesFor);
  return true;
}
