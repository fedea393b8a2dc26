import { type AppLocale, IntlMessages } from '../../common/l10n/intl_messages';
import { loadAccessor, MessageTablesDelegate } from '../../common/l10n/message_table_set';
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
    S.current = await loadAccessor(locale, initializeMessages, () => new S());
    return S.current;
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
export class AppLocalizationDelegate extends MessageTablesDelegate<S> {
  constructor() {
    super(['en', 'zh'], (locale) => S.load(locale));
  }
}

/** The delegate the root view lists second. */
export const deliverLocalizationDelegate = new AppLocalizationDelegate();
