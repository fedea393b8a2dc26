/*
 * Maps the names that the getters of S look up to English texts, the same texts those getters pass
 * along as their first argument, so both places change together.
 */
import { MessageLookup } from '../../common/l10n/intl_messages';

/** The delivery module's English table. */
export const messages = new MessageLookup('en', () => ({
  intro_cancel: () => 'Cancel',
  intro_logout: () => 'logout',
  intro_logout_dialog: () => 'Are you sure you want to log out?',
  intro_mine: () => 'mine',
  intro_mine_account: () => 'Account',
  intro_mine_phone: () => 'Phone number',
  intro_notification_permission: () => 'Is the notification permission enabled?',
  intro_ok: () => 'Confirm',
  intro_tips: () => 'Tips',
  test: () => 'Test',
  test2: () => 'Test2',
  tt: () => 'TT',
}));
