import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { AppLocale } from './intl_messages';

export const zhCN = new AppLocale('zh', 'CN');
export const enUS = new AppLocale('en', 'US');

/**
 * The app locale, registered once at start-up and never removed; the root view reads it, so
 * setting it switches the running app's language at once. The choice is not stored.
 */
export class CurrentLocaleLanguage extends Logic {
  locale: AppLocale = zhCN;

  constructor() {
    super();
    makeObservable(this, { locale: observable.ref, updateLocale: action });
  }

  updateLocale(locale: AppLocale): void {
    if (!locale.equals(this.locale)) this.locale = locale;
  }

  /** Switches the running app to a locale (the language chooser). */
  static switchTo(locale: AppLocale): void {
    Registry.put(CurrentLocaleLanguage, () => new CurrentLocaleLanguage()).updateLocale(locale);
  }
}
