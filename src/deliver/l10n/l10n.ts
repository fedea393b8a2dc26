import { AppLocale, canonicalizedLocale, IntlMessages, type LocalizationsDelegate } from '../../app/l10n/intl_messages';
import { isSupported } from '../../app/l10n/l10n';
import { initializeMessages } from './messages_all';

/** The delivery module's message accessor (its screens show fixed Chinese texts instead). */
export class S {
  private static current: S | undefined;

  static of(): S {
    if (!S.current) S.current = new S();
    return S.current;
  }

  /** Loads the tables of the locale; the default locale is set whether a table was found or not. */
  static async load(locale: AppLocale): Promise<S> {
    const name = locale.countryCode ? locale.toString() : locale.languageCode;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    IntlMessages.setDefaultLocale(localeName);
    const instance = new S();
    S.current = instance;
    return instance;
  }

  get intro_cancel(): string {
    return IntlMessages.message('Cancel', 'intro_cancel');
  }

  get intro_logout(): string {
    return IntlMessages.message('logout', 'intro_logout');
  }

  get intro_logout_dialog(): string {
    return IntlMessages.message('Are you sure you want to log out?', 'intro_logout_dialog');
  }

  get intro_mine(): string {
    return IntlMessages.message('mine', 'intro_mine');
  }

  get intro_mine_account(): string {
    return IntlMessages.message('Account', 'intro_mine_account');
  }

  get intro_mine_phone(): string {
    return IntlMessages.message('Phone number', 'intro_mine_phone');
  }

  get intro_notification_permission(): string {
    return IntlMessages.message('Is the notification permission enabled?', 'intro_notification_permission');
  }

  get intro_ok(): string {
    return IntlMessages.message('Confirm', 'intro_ok');
  }

  get intro_tips(): string {
    return IntlMessages.message('Tips', 'intro_tips');
  }

  get test(): string {
    return IntlMessages.message('Test', 'test');
  }

  get test2(): string {
    return IntlMessages.message('Test2', 'test2');
  }

  get tt(): string {
    return IntlMessages.message('TT', 'tt');
  }
}

/** The delivery module's localization delegate. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  get supportedLocales(): AppLocale[] {
    return [new AppLocale('en'), new AppLocale('zh')];
  }

  isSupported(locale: AppLocale | undefined): boolean {
    return isSupported(locale, this.supportedLocales);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The delegate the root view lists second. */
export const deliverLocalizationDelegate = new AppLocalizationDelegate();
