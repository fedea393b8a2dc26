/*
 * Gives Chinese texts for the twelve keys of the English table; a key must be spelled exactly as
 * its getter in S names it.
 */
import { MessageLookup } from '../../common/l10n/intl_messages';

/** The delivery module's Chinese table. */
export const messages = new MessageLookup('zh', () => ({
  intro_cancel: () => '取消',
  intro_logout: () => '退出登录',
  intro_logout_dialog: () => '确定退出登录?',
  intro_mine: () => '我的',
  intro_mine_account: () => '账    号',
  intro_mine_phone: () => '手机号',
  intro_notification_permission: () => '是否开启通知权限?',
  intro_ok: () => '确认',
  intro_tips: () => '提示',
  test: () => '测试',
  test2: () => '测试2',
  tt: () => '是',
}));
