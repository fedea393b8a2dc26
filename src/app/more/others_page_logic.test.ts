// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import type { MemoryToast } from '../../platform/toast/memory';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { AccountApi } from '../login/account_api';
import { failModel, flush, freshShell, menuNode, okModel } from '../login/login.testing';
import { OthersPageLogic } from './others_page_logic';

let toasts: MemoryToast;
beforeEach(async () => {
  ({ toasts } = await freshShell());
});

/**
 * The stub must be in place before init, because onInit asks for the role menu straight away;
 * flush then lets the resolved answer reach the flags. By default menu 200 holds nodes 203 and
 * 204, which grant both tools.
 */
async function open(
  answer = okModel([{ menuJson: [menuNode(200, 1, [menuNode(203, 1), menuNode(204, 1, undefined, '数据中心')])] }]),
  bar = 24,
) {
  vi.spyOn(AccountApi, 'roleProductInfo').mockResolvedValue(answer);
  const logic = new OthersPageLogic(() => bar);
  logic.init();
  await flush();
  return logic;
}

describe('More page', () => {
  it('shows the granted tools and never touches the stored flags or menu type', async () => {
    // Stored before the page opens, so a role walk that cleared or changed the menu type would
    // show up in the last assertion.
    await CacheUtil.setString(CacheKey.menuType, '1');
    const logic = await open();
    expect([logic.showStationManagement, logic.showDataCenter]).toEqual([true, true]);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('1');
  });

  // Only the refusal expects a toast: requestRoleMenu shows one when isSuccess is false, while the
  // other two answers succeed and merely carry nothing to grant, so no flag turns true.
  it.each([
    ['a refused answer', failModel('无权限'), '无权限'],
    ['an answer without a first element', okModel([]), undefined],
    ['an answer without menuJson', okModel([{}]), undefined],
  ])('%s: the empty state stays', async (_n, answer, toast) => {
    const logic = await open(answer);
    expect([logic.showStationManagement, logic.showDataCenter]).toEqual([false, false]);
    expect(toasts.shown.at(-1)?.text).toBe(toast);
  });

  it('opens a tool with the token, the user id and the header height as a decimal', async () => {
    Global.webAppBaseUrl = 'http://sim/web/';
    await CacheUtil.setString(CacheKey.token, 'tok');
    await CacheUtil.setInt(CacheKey.userId, 10002);
    // Stubbed so the two jumps record their arguments instead of navigating; the URL sits in the
    // second argument of each call.
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const logic = await open();
    logic.jumpToStationManagerPage();
    logic.jumpToDataCenterPage();
    // The header height is the default bar of 24 plus the fixed 22, giving 46, which decimalText
    // writes as "46.0".
    expect(push.mock.calls.map((c) => (c[1] as { url: string }).url)).toEqual([
      'http://sim/web/stationManagement?token=tok&userId=10002&appBarHeight=46.0',
      'http://sim/web/dataCenter?token=tok&userId=10002&appBarHeight=46.0',
    ]);
  });
});
