import { CacheKey } from '../common/cache/cache_key';
import { CacheUtil } from '../common/cache/cache_util';
import { ToastUtils } from '../common/utils/toast_utils';
// Loaded with the app: it lends the web-page controller its station-page opener.
import '../common/web/web_routes';
import { DeliverRouter } from '../deliver/deliver_router';
import { DriverRouter } from '../drive/driver_router';
import { Nav, type RouteDef } from '../runtime/navigator';
import {
  lazyRoutePage,
  type ModuleLoader,
  preloadRoutePages,
  type RouteSource,
} from '../common/pages/placeholder_page';
import { firstRunPagePaths, wayInPagePaths } from './way_in_pages';

// Page modules that exist in this build. A route whose module is missing shows the placeholder
// page until its screen lands at the path below.
const modules: Record<string, ModuleLoader> = import.meta.glob([
  './splash/splash_page.tsx',
  './first_run/privacy_policy_page.tsx',
  './first_run/language_select_page.tsx',
  './login/login_page.tsx',
  './login/verification_page.tsx',
  './login/pw_login_page.tsx',
  './first_run/permission_page.tsx',
  './first_run/boot_complete_page.tsx',
  './first_run/notification_page.tsx',
  '../common/web/common_web_view_page.tsx',
  './home/home_page.tsx',
  './more/others_page_view.tsx',
  './push/click_push_go_to_test_page.tsx',
  './personal/personal_page.tsx',
  './qr/scan_qr_page.tsx',
  './qr/scan_qr_by_kit_page.tsx',
  './qr/common_scan_qr_page.tsx',
  './qr/common_scan_qr_by_kit_page.tsx',
  './qr/author_login_platform_page.tsx',
  './push/umeng_push_list_widget.tsx',
  '../common/widgets/network_error_page.tsx',
  './network_error/network_error_solution_page.tsx',
]);

export { firstRunPagePaths, wayInPagePaths };

export const SPLASH_PAGE = '/splashPage';
export const PRIVACY_PAGE = '/privacyPage';
export const LOGIN_PAGE = '/loginPage';
export const HOME_PAGE = '/homePage';

/** The shell's own routes, in table order. */
export const shellRouteSources: readonly RouteSource[] = [
  { name: SPLASH_PAGE, path: './splash/splash_page.tsx', exportName: 'SplashPage' },
  { name: '/languageSelectPage', path: './first_run/language_select_page.tsx', exportName: 'LanguageSelectPage' },
  { name: PRIVACY_PAGE, path: './first_run/privacy_policy_page.tsx', exportName: 'PrivacyPolicyPage' },
  { name: LOGIN_PAGE, path: './login/login_page.tsx', exportName: 'LoginPage' },
  { name: '/verificationPage', path: './login/verification_page.tsx', exportName: 'VerificationPage' },
  { name: '/pwLoginPage', path: './login/pw_login_page.tsx', exportName: 'PWLoginPage' },
  { name: '/permissionPage', path: './first_run/permission_page.tsx', exportName: 'PermissionPage' },
  { name: '/bootCompletePage', path: './first_run/boot_complete_page.tsx', exportName: 'BootCompletePage' },
  // spelled so: screens open it under this name
  { name: '/notifiactionPage', path: './first_run/notification_page.tsx', exportName: 'NotificationPage' },
  // the web container with url "", its header shown and no order-detail callback
  { name: '/commonWebViewPage', path: '../common/web/common_web_view_page.tsx', exportName: 'CommonWebViewPage' },
  { name: HOME_PAGE, path: './home/home_page.tsx', exportName: 'HomePage' },
  { name: '/OthersPageView', path: './more/others_page_view.tsx', exportName: 'OthersPageView' },
  { name: '/clickPush', path: './push/click_push_go_to_test_page.tsx', exportName: 'ClickPushGoToTestPage' },
];

/** The common module's routes, in table order. */
export const commonRouteSources: readonly RouteSource[] = [
  { name: '/personalPage', path: './personal/personal_page.tsx', exportName: 'PersonalPage' },
  { name: '/scanQrPage', path: './qr/scan_qr_page.tsx', exportName: 'ScanQrPage' },
  { name: '/scanQrAndroidPage', path: './qr/scan_qr_by_kit_page.tsx', exportName: 'ScanQrByKitPage' },
  { name: '/commonScanQrPage', path: './qr/common_scan_qr_page.tsx', exportName: 'CommonScanQrPage' },
  {
    name: '/commonScanQrBykitPage',
    path: './qr/common_scan_qr_by_kit_page.tsx',
    exportName: 'CommonScanQrByKitPage',
  },
  {
    name: '/authorLoginPage',
    path: './qr/author_login_platform_page.tsx',
    exportName: 'AuthorLoginPlatformPage',
  },
  { name: '/networkErrorPage', path: '../common/widgets/network_error_page.tsx', exportName: 'NetworkErrorPage' },
  {
    name: '/networkErrorSolutionPage',
    path: './network_error/network_error_solution_page.tsx',
    exportName: 'NetworkErrorSolutionPage',
  },
];

/**
 * Pages of the drive module's table that the shell builds (the push list uses the shell's push
 * services, which the drive module cannot import).
 */
export const shellBuiltDriverRoutes: readonly RouteSource[] = [
  { name: '/driver/umengPushList', path: './push/umeng_push_list_widget.tsx', exportName: 'UmengPushListWidget' },
];

function build(sources: readonly RouteSource[]): RouteDef[] {
  return sources.map((s) => ({ name: s.name, page: lazyRoutePage(modules, s.path, s.exportName) }));
}

let commonPages: RouteDef[] | undefined;
let allPages: RouteDef[] | undefined;
let driverPages: RouteDef[] | undefined;

/** The common module's route table. */
export class CommonRouter {
  static get pages(): readonly RouteDef[] {
    if (!commonPages) commonPages = build(commonRouteSources);
    return commonPages;
  }
}

export const NO_LOGIN_RIGHTS_TOAST = '该账号暂时无法登录，请检查账号权限';

/** The app's one route table: the shell's routes, the common module's, the delivery's, the drive module's. */
export class MainRouter {
  /** All 47 routes, built on first use. */
  static get pages(): readonly RouteDef[] {
    if (!allPages)
      allPages = [
        ...build(shellRouteSources),
        ...CommonRouter.pages,
        ...DeliverRouter.pages,
        ...MainRouter.driverPages,
      ];
    return allPages;
  }

  /** The drive module's table with the pages the shell builds for it. */
  static get driverPages(): readonly RouteDef[] {
    if (!driverPages) driverPages = DriverRouter.pagesWith(build(shellBuiltDriverRoutes));
    return driverPages;
  }

  /**
   * Loads the page of a start's first route (index.html has already asked for its files), so
   * it draws in the first frame instead of after a spinner.
   */
  static preloadFirstPage(route: string): Promise<void> {
    const src = shellRouteSources.find((s) => s.name === route);
    return src ? preloadRoutePages(modules, [src.path]) : Promise.resolve();
  }

  /**
   * Fetches the way-in pages (and on a first run the first-run pages) that are not in the entry
   * yet, each in a `slice` of its own.
   */
  static preloadWayIn(firstRun: boolean, slice?: (fn: () => void) => void): Promise<void> {
    return preloadRoutePages(modules, firstRun ? [...wayInPagePaths, ...firstRunPagePaths] : wayInPagePaths, slice);
  }

  /** Opens the home shell for menu type "1" or "2"; any other type keeps the user here with a toast. */
  static jumpNextPageByType(): void {
    const menuType = CacheUtil.getString(CacheKey.menuType);
    if (menuType === '1' || menuType === '2') {
      void Nav.offAllNamed(HOME_PAGE);
      return;
    }
    ToastUtils.show(NO_LOGIN_RIGHTS_TOAST);
  }
}
