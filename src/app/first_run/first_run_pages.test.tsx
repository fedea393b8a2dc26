// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CurrentLocaleLanguage, enUS, zhCN } from '../../common/l10n/current_locale_language';
import { IntlMessages } from '../../common/l10n/intl_messages';
import { loadLocalizations } from '../l10n/localizations';
import { MainRouter } from '../main_router';
import { JEXApp } from '../startup/jex_app';
import {
  defaultFirstRunPermissions,
  FirstRunDeps,
  type FirstRunPermissions,
  type PermissionStatus,
} from './first_run_permissions';
import { PermissionLogic } from './permission_logic';

/**
 * Kept in a variable because tests read its recorded calls; the push fake is only installed, not
 * read.
 */
let ui: FakeSystemUi;

beforeEach(async () => {
  Registry.reset();
  Nav.reset();
  Nav.register(MainRouter.pages);
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  pushPort.set(new FakePush());
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
  IntlMessages.reset();
  // Chinese is the starting language of each test; tests that need English load or choose it
  // afterwards.
  Registry.put(CurrentLocaleLanguage, () => new CurrentLocaleLanguage()).updateLocale(zhCN);
  await loadLocalizations(zhCN);
  setAppConfig({ platform: 'android' });
});
afterEach(() => {
  // The rendered tree is unmounted first, so no mounted view is left to react while the navigator
  // and the registry are emptied.
  cleanup();
  FirstRunDeps.permissions = defaultFirstRunPermissions;
  for (const p of [preferencesPort, pushPort, systemUiPort]) p.reset();
  Nav.reset();
  Registry.reset();
});

/**
 * Opens a route as the only entry and renders it. `root` is the bare navigator unless a test needs
 * the whole app around it, as the language test does.
 */
async function show(route: string, root = <NavigatorView />) {
  // the page's module fetched first: on a loaded machine its first load outlasts a find's wait
  await MainRouter.preloadFirstPage(route);
  await act(async () => {
    void Nav.offAllNamed(route);
  });
  render(root);
  // An empty act lets the effects and promises started by the render settle before the test goes
  // on.
  await act(async () => {});
}

/**
 * getByText throws when the text is missing or found more than once, so each tap also checks that
 * exactly one element carries the label.
 */
const tap = async (text: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
};

describe('consent page', () => {
  it('shows the title without a back button, the five runs, the button and the reject link', async () => {
    await show('/privacyPage');
    // The find waits until the page is drawn; the plain queries after it do not wait and rely on
    // that.
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    expect(document.querySelector('.app-bar-back')).toBeNull();
    const links = [...document.querySelectorAll('.privacy-link')].map((e) => e.textContent);
    expect(links).toEqual(['《用户协议》', '《隐私政策》']);
    // The s flag lets the dot match line breaks too, so the pattern spans the whole text while its
    // start and end stay fixed.
    expect(document.querySelector('.privacy-text')!.textContent).toMatch(
      /^感谢您选择岚木迅栖！.*开始使用我们的产品和服务!$/s,
    );
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
  });

  it('"不同意" then "查看协议": the sheet closes and the page stays', async () => {
    await show('/privacyPage');
    await screen.findByText('同意并继续');
    await tap('不同意');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('若您不同意隐私政策及用户协议，很遗憾我们将无法为您提供服务')).toBeTruthy();
    await tap('查看协议');
    // Sheets and pages share one stack, so a single entry of kind page proves that the sheet has
    // closed.
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect(ui.methods).not.toContain('exitApp');
  });

  it('"不同意" then "仍不同意": the process ends with exit code 0 and nothing is stored', async () => {
    await show('/privacyPage');
    await screen.findByText('同意并继续');
    await tap('不同意');
    await tap('仍不同意');
    // The whole list is compared, so a second exit call or another exit code would fail as well.
    expect(ui.calls.filter((c) => c.method === 'exitApp')).toEqual([{ method: 'exitApp', args: [0] }]);
    expect(CacheUtil.getBool(CacheKey.acceptedPrivacy)).toBe(false);
  });
});

describe('language page', () => {
  it('switching to English re-labels the header and the button at once; back to Chinese again', async () => {
    // The whole app is rendered here, not just the navigator, so the change of language runs
    // through the app's own root.
    await show('/languageSelectPage', <JEXApp registrationId="" />);
    expect(await screen.findByText('选择语言')).toBeTruthy();
    expect(screen.getByText('上滑开始设置 App')).toBeTruthy();
    await tap('English');
    // Loading the other language is asynchronous; this extra round lets it finish before the
    // labels are read.
    await act(async () => {});
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect(screen.getByText('Next Step')).toBeTruthy();
    expect(screen.getByText('Swipe up to Start')).toBeTruthy();
    await tap('中文');
    await act(async () => {});
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});

describe('location prompt', () => {
  it('Confirm closes the sheet, marks the settings as opened and opens them', async () => {
    const asked: string[] = [];
    const perms: FirstRunPermissions = {
      locationServiceEnabled: async () => true,
      // The page may ask for the location on its own as soon as it is ready. A denied answer keeps
      // it in place, so the button is still there to tap; a granted one would move on to the
      // notification page.
      requestLocation: async () => 'denied',
      notificationStatus: async () => 'denied',
      requestNotification: async () => 'denied',
      openAppSettings: async () => {
        asked.push('settings');
      },
    };
    FirstRunDeps.permissions = perms;
    await show('/permissionPage');
    expect(await screen.findByText('开启定位服务')).toBeTruthy();
    await tap('开启定位');
    expect(screen.getByText('是否确定开启定位权限?')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await tap('确认');
    // This mark is what makes the next return to the app check the permission again.
    expect(Registry.find(PermissionLogic)!.isSettingsOpened).toBe(true);
    expect(asked).toEqual(['settings']);
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('texts of the permission and start-using pages', () => {
  // Only the notification status varies. Both requests are refused, so a page that asks on entry
  // stays where it is and its texts can be read.
  function permissions(notification: PermissionStatus): FirstRunPermissions {
    return {
      locationServiceEnabled: async () => true,
      requestLocation: async () => 'denied',
      notificationStatus: async () => notification,
      requestNotification: async () => 'denied',
      openAppSettings: async () => {},
    };
  }

  // The full text of each element below the page, containers included. A text is found only if
  // some element holds exactly that and nothing more, with the \n kept as it is.
  const texts = () => [...document.querySelectorAll('.first-run-page *')].map((e) => e.textContent);

  // The columns are route, language, notification status, texts that must be there and texts that
  // must not. The first text of the fourth column is also the one the test waits for.
  it.each([
    [
      '/permissionPage',
      'zh',
      'denied',
      ['开启定位服务', '以便基于位置为你展示附近的车辆/服务', '开启定位', '跳过'],
      [],
    ],
    [
      '/permissionPage',
      'en',
      'denied',
      ['Turn on location services', 'to show you nearby vehicles/services based on location', '开启定位', '跳过'],
      [],
    ],
    ['/notifiactionPage', 'zh', 'denied', ['开启通知服务', '关键消息及时发送通知', '开启通知', '跳过'], ['下一步']],
    ['/notifiactionPage', 'zh', 'granted', ['开启通知服务', '下一步'], ['开启通知', '跳过']],
    ['/notifiactionPage', 'zh', 'limited', ['下一步'], ['跳过']],
    [
      '/notifiactionPage',
      'en',
      'denied',
      ['Turn on notification service', 'Timely notification of key messages', '开启通知'],
      [],
    ],
    ['/bootCompletePage', 'zh', 'denied', ['欢迎进入\n岚木无人车的世界', '开始使用'], []],
    ['/bootCompletePage', 'en', 'denied', ['Welcome to\nThe world of Tarvenic unmanned vehicles', 'start using'], []],
  ] as const)('%s in %s, notifications %s', async (route, lang, notification, shown, absent) => {
    FirstRunDeps.permissions = permissions(notification);
    // English replaces the Chinese texts of beforeEach before the page is first drawn, so no
    // change of language happens while it is shown.
    if (lang === 'en') await loadLocalizations(enUS);
    await show(route);
    // the page module loads on first open
    await vi.waitFor(() => expect(texts()).toContain(shown[0]));
    // The page's title can appear before the notification status is known. In the granted row
    // "开启通知服务" is there in either state, and without this round "跳过" could still be on the page
    // when the texts are read.
    await act(async () => {});
    const all = texts();
    for (const t of shown) expect(all).toContain(t);
    for (const t of absent) expect(all).not.toContain(t);
  });
});
