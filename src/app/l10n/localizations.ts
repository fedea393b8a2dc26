import { deliverLocalizationDelegate } from '../../deliver/l10n/l10n';
import { AppLocale, type LocalizationsDelegate, resolveLocale } from '../../common/l10n/intl_messages';
import { shellLocalizationDelegate } from './l10n';

/** The app's supported locales, in this order. */
export const supportedLocales: readonly AppLocale[] = [new AppLocale('en'), new AppLocale('zh')];

/** The shell's tables first, so a locale they register is not registered again by the delivery module. */
export const localizationsDelegates: readonly LocalizationsDelegate[] = [
  shellLocalizationDelegate,
  deliverLocalizationDelegate,
];

/**
 * Loads every delegate that supports the app locale (resolved against the supported locales),
 * one after the other in list order; answers the resolved locale.
 */
export async function loadLocalizations(
  wanted: AppLocale | undefined,
  delegates: readonly LocalizationsDelegate[] = localizationsDelegates,
): Promise<AppLocale> {
  const locale = resolveLocale(wanted, supportedLocales);
  for (const d of delegates) if (d.isSupported(locale)) await d.load(locale);
  return locale;
}
