import { paintMarkPort } from '../../platform/paint_mark/port';
import type { ReactNode } from 'react';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { setDecodeLogger } from '../../common/models/json_decode';
import { backKeyPort } from '../../platform/back_key/port';
import { crashPort } from '../../platform/crash/port';
import { pushPort } from '../../platform/push/port';
import { screenPort } from '../../platform/screen/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { type AppConfig, appConfig, loadConfig } from '../../runtime/config';
import { Design } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { preloadOverlays, setUiErrorHandler } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CurrentLocaleLanguage, zhCN } from '../../common/l10n/current_locale_language';
import { Global } from '../../common/global';
import { LocationManage } from '../../map/location/location_manage';
import { pageLoadFailure } from '../../common/pages/placeholder_page';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { OFFLINE_PICTURES } from '../../common/widgets/jex_loading_view';
import { keepLoadedOneByOne } from '../../common/widgets/kit_images';
import { pictureRetryPort } from '../../platform/picture_retry/port';
import { afterFirstPaint, afterFirstPaintHolding, holdUntilFirstPaint } from '../../runtime/first_paint_gate';
import { loadLocalizations } from '../l10n/localizations';
import { loginImg } from '../login/shell_images';
import { MainRouter, PRIVACY_PAGE, SPLASH_PAGE } from '../main_router';
import { RegisterPushUtil } from '../push/register_push_util';
import { UmengCrashUtils } from '../push/umeng_crash_utils';
import { firstPageSettled, WAY_IN_READY_MARK } from './first_page_mark';
import { APP_TITLE, JEXApp } from './jex_app';
import { installPushCallbacks } from './push_callbacks';
import { setWebBridgeServices } from '../../common/web/web_bridge_services';
import type { WarmUps } from './warm_up';

/** The login pages' pictures, fetched with the way-in pages so the pages show whole offline too. */
export const WAY_IN_PICTURES: readonly string[] = [
  'login_bg',
  'login_clear',
  'checked_img',
  'uncheck_img',
  'pw_visible',
  'pw_unvisible',
  'icon_direct_put_in_selected',
  'icon_direct_put_in_unselected',
].map(loginImg);

export interface StartOptions {
  /** Mounts the root view (the entry hands in the DOM root). */
  render(root: ReactNode): void;
  /** Reads the start-up configuration (base URLs, platform, keys). */
  loadConfig?: () => Promise<AppConfig>;
}

/**
 * The first page: the consent page until the privacy agreement is accepted, the splash after.
 * Only the stored acceptance decides; a missing push id is registered again instead.
 */
export function initialRoute(acceptedPrivacy: boolean): string {
  return acceptedPrivacy ? SPLASH_PAGE : PRIVACY_PAGE;
}

function transparentStatusBar(): void {
  const android = appConfig().platform === 'android';
  systemUiPort.get().setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    ...(android ? { statusBarIconBrightness: 'light' as const } : {}),
  });
}

/** Every UI error, uncaught error and unhandled rejection goes to the crash channel, and nowhere else. */
/** A page whose files could not be fetched shows the app's network-lost view, its refresh retrying. */
function PageLoadFailedView({ retry }: { retry: () => void }) {
  return <GlobalNetworkErrorWidget onRefresh={retry} showSolution={false} centered />;
}

export function installCrashHook(): void {
  setUiErrorHandler((error, stack) => UmengCrashUtils.postException(error, stack));
  crashPort.get().onUncaughtError((error, stack) => UmengCrashUtils.postException(error, stack));
}

/** The process entry: from the screen size to the first page, each step after the one before. */
export async function startApp(opts: StartOptions): Promise<void> {
  const screen = screenPort.get();
  const size = screen.size();
  Design.setSize(size.width, size.height);
  screen.onResize((s) => Design.setSize(s.width, s.height));

  installCrashHook();
  pageLoadFailure.view = PageLoadFailedView;
  // answers that do not decode are logged through the app's logger (secrets redacted)
  setDecodeLogger((line) => Log.e(line));
  await (opts.loadConfig ?? loadConfig)();
  const ios = appConfig().platform === 'ios';
  // Android registers from the home shell once notifications are allowed
  if (ios) RegisterPushUtil.registerPush();
  installPushCallbacks();

  let accepted = false;
  let firstPage: Promise<void> = Promise.resolve();
  await Global.init(
    () => LocationManage.instance.initLocation(),
    () => {
      accepted = CacheUtil.getBool(CacheKey.acceptedPrivacy);
      // index.html has asked for the first page's files; load it while the steps below run
      firstPage = MainRouter.preloadFirstPage(initialRoute(accepted));
    },
  );
  // the web pages' location requests go to the location manager, never forcing the prompt
  setWebBridgeServices({
    startLocation: (cb) => LocationManage.instance.startLocation(cb, { forceRequestPermission: false }),
  });

  transparentStatusBar();
  const ui = systemUiPort.get();
  await ui.setEnabledSystemUIMode(['top', 'bottom']);
  await ui.setPreferredOrientations(['portraitUp']);

  const registrationId = (await pushPort.get().getRegistrationId()) ?? '';

  ui.setTitle(APP_TITLE);
  Nav.register(MainRouter.pages);
  backKeyPort.get().listen(() => void Nav.handleBack());
  await loadLocalizations(Registry.find(CurrentLocaleLanguage)?.locale ?? zhCN);
  await firstPage;
  // what the first page does not draw waits for its paint, and for the frames right after it
  holdUntilFirstPaint(firstPageSettled(), (fn) => paintMarkPort.get().whenIdle(fn));
  void Nav.offAllNamed(initialRoute(accepted));
  opts.render(<JEXApp registrationId={registrationId} />);
  // Each module imported after the paint is loaded ahead file by file in short steps first, so
  // its import runs nothing long; the pieces behind wait for that. The splash's calls come first:
  // its reports and the token check need them. The warm-up's own code comes after the paint too.
  const warm = (pick: (w: WarmUps) => Promise<void>) => () =>
    import('./warm_up').then(
      (m) => pick(m.startWarmUps(accepted)),
      (e) => Log.e(`warm-up: ${e}`),
    );
  // all their files are asked for at once, in short slices, so the connections stay full
  afterFirstPaint(() => void warm((w) => w.fetchAhead())());
  if (accepted) afterFirstPaintHolding(warm((w) => w.splash()));
  // a picture that failed without a network loads again when it returns
  afterFirstPaint(() => pictureRetryPort.get().install());
  // each picture is a document of its own to the browser: one per idle slice after the first paint
  afterFirstPaint(() => keepLoadedOneByOne([...OFFLINE_PICTURES, ...WAY_IN_PICTURES]));
  // behind what the first page itself left for after its paint (the splash's reports and token
  // check): sheets, dialogs and the loading mask, not drawn by the first page but needed soon
  // after, then the next pages of the way in, fetched while the first one shows, not when they open
  afterFirstPaint(() => {
    afterFirstPaintHolding(warm((w) => w.overlays()));
    afterFirstPaint(() => void preloadOverlays().catch((e) => Log.e(`overlay layer: ${e}`)));
    afterFirstPaintHolding(warm((w) => w.wayIn()));
    afterFirstPaint(
      () =>
        void MainRouter.preloadWayIn(!accepted, afterFirstPaint).then(() =>
          paintMarkPort.get().mark(WAY_IN_READY_MARK),
        ),
    );
  });

  if (!ios) transparentStatusBar();
  // accepted earlier but the push service never gave an id: try again rather than ask again
  if (accepted && !registrationId && !ios) afterFirstPaint(() => RegisterPushUtil.registerPush());
}
