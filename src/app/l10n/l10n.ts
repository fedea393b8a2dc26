/*
 * Gives the login and first-run screens their texts. Loading a locale registers its message table,
 * makes it the default locale and stores the accessor that of() returns. The accessor holds no
 * text of its own: each property asks the shared message lookup by key at the moment it is read,
 * so an instance obtained earlier follows a later switch. The delegate at the end connects this
 * loading to the app's list of localizations.
 */
import { type AppLocale, IntlMessages } from '../../common/l10n/intl_messages';
import { loadAccessor, MessageTablesDelegate } from '../../common/l10n/message_table_set';
import { initializeMessages } from './messages_all';

/**
 * The shell's message accessor: one property per key of the login and first-run texts, in the
 * current locale, with the English text as the default.
 */
export class S {
  /**
   * One accessor for the whole app, undefined until the first of() or load().
   */
  private static current: S | undefined;

  /** The accessor loaded for the app's locale. */
  static of(): S {
    // Created on demand, so texts can be read before any load; without a registered table the
    // properties give their English defaults.
    if (!S.current) S.current = new S();
    return S.current;
  }

  /** Registers the tables of the locale and makes it the default locale. */
  static async load(locale: AppLocale): Promise<S> {
    // The field is replaced only once loading has finished. Until then of() returns the earlier
    // accessor, and a rejected load leaves it in place.
    S.current = await loadAccessor(locale, initializeMessages, () => new S());
    return S.current;
  }

  /**
   * Pattern of all the properties: the default text first, then the key. The default is returned
   * when no table is registered or the active one lacks the key. It must equal the English table's
   * entry, so change both together.
   */
  get intro_account(): string {
    return IntlMessages.message('Account', 'intro_account');
  }

  get intro_account_pw_login(): string {
    return IntlMessages.message('Account password login', 'intro_account_pw_login');
  }

  get intro_agree(): string {
    return IntlMessages.message('Agree', 'intro_agree');
  }

  get intro_agree_and_continue(): string {
    return IntlMessages.message('Agree and continue', 'intro_agree_and_continue');
  }

  get intro_and(): string {
    return IntlMessages.message('and', 'intro_and');
  }

  get intro_cancel(): string {
    return IntlMessages.message('Cancel', 'intro_cancel');
  }

  get intro_enter_account(): string {
    return IntlMessages.message('Click to enter account', 'intro_enter_account');
  }

  get intro_enter_phone_number(): string {
    return IntlMessages.message('Click to enter phone number', 'intro_enter_phone_number');
  }

  get intro_enter_pw(): string {
    return IntlMessages.message('Click to enter password', 'intro_enter_pw');
  }

  get intro_login(): string {
    return IntlMessages.message('Login', 'intro_login');
  }

  /**
   * The double angle brackets are part of the text, so a caller that adds its own would show them
   * twice.
   */
  get intro_pelmor_user_agreement(): string {
    return IntlMessages.message('《User Agreement》', 'intro_pelmor_user_agreement');
  }

  /**
   * The line break belongs to the message; the Chinese text has one as well, so the place showing
   * it needs room for two lines.
   */
  get intro_pelmor_vehicle(): string {
    return IntlMessages.message('Welcome to\nThe world of Tarvenic unmanned vehicles', 'intro_pelmor_vehicle');
  }

  get intro_next_step(): string {
    return IntlMessages.message('Next Step', 'intro_next_step');
  }

  get intro_notification_permission(): string {
    return IntlMessages.message('Is the notification permission enabled?', 'intro_notification_permission');
  }

  get intro_ok(): string {
    return IntlMessages.message('Confirm', 'intro_ok');
  }

  get intro_phone_error(): string {
    return IntlMessages.message('The phone number format is incorrect, please re-enter', 'intro_phone_error');
  }

  get intro_phone_login(): string {
    return IntlMessages.message('Mobile number login', 'intro_phone_login');
  }

  get intro_privacy_policy(): string {
    return IntlMessages.message('《Privacy Policy》', 'intro_privacy_policy');
  }

  get intro_pw(): string {
    return IntlMessages.message('password', 'intro_pw');
  }

  get intro_reacquire(): string {
    return IntlMessages.message('Reacquire', 'intro_reacquire');
  }

  /**
   * The key has to match the table entry letter by letter: a misspelt one raises no error and
   * quietly shows English in every language.
   */
  get intro_register_message(): string {
    return IntlMessages.message(
      'The unregistered phone number will automatically create an account',
      'intro_register_message',
    );
  }

  get intro_reject(): string {
    return IntlMessages.message('Reject', 'intro_reject');
  }

  get intro_select_language(): string {
    return IntlMessages.message('Select Language', 'intro_select_language');
  }

  get intro_send_code(): string {
    return IntlMessages.message('Verification code has been sent', 'intro_send_code');
  }

  get intro_start_location(): string {
    return IntlMessages.message('Turn on location services', 'intro_start_location');
  }

  get intro_start_location_tips(): string {
    return IntlMessages.message('to show you nearby vehicles/services based on location', 'intro_start_location_tips');
  }

  get intro_start_notification_services(): string {
    return IntlMessages.message('Turn on notification service', 'intro_start_notification_services');
  }

  /**
   * A key separate from intro_start_notification_services, so title and explanation are translated
   * independently of each other.
   */
  get intro_start_notification_services_tips(): string {
    return IntlMessages.message('Timely notification of key messages', 'intro_start_notification_services_tips');
  }

  get intro_swipe_up_to_start(): string {
    return IntlMessages.message('Swipe up to Start', 'intro_swipe_up_to_start');
  }

  get intro_tips(): string {
    return IntlMessages.message('Tips', 'intro_tips');
  }

  get intro_use(): string {
    return IntlMessages.message('start using', 'intro_use');
  }

  /**
   * The +86 is fixed inside the message, so code that appends a number should not add the prefix
   * again.
   */
  get intro_verification_code(): string {
    return IntlMessages.message('Verification code sent to +86', 'intro_verification_code');
  }
}

/** The shell's localization delegate: languages "en" and "zh", never reloaded for a rebuild. */
export class AppLocalizationDelegate extends MessageTablesDelegate<S> {
  /**
   * The language list decides what isSupported accepts, by language alone: en_GB and zh_TW pass,
   * fr_FR does not. A language added here also needs a table in messages_all, or its users would
   * see the English defaults.
   */
  constructor() {
    super(['en', 'zh'], (locale) => S.load(locale));
  }
}

/** The delegate the root view lists first. */
export const shellLocalizationDelegate = new AppLocalizationDelegate();
