/*
 * Provides an opener for the web view container plus two pages it leads to, an order list and the
 * web home tab. On mount the opener runs prepare(), which seeds the cache, the web base address,
 * the dialer and the bridge services. The other two pages do no setup of their own and use what
 * the opener left behind. Answers from the web side come back through Gallery.result and toasts.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CacheKey } from '../common/cache/cache_key';
import { CacheUtil } from '../common/cache/cache_util';
import { Global } from '../common/global';
import { ToastUtils } from '../common/utils/toast_utils';
import { CommonWebViewNew } from '../common/web/common_web_view_new';
import { DragFloatingController, HomePageWebView } from '../common/web/home_page_web_view';
import { setWebBridgeServices } from '../common/web/web_bridge_services';
import { currentTaskOverviewUrl, webAppPageUrl } from '../common/web/web_page_urls';
import { openInteractionStationWebView, openMineOtherWebView } from '../common/web/web_routes';
import { urlLauncherPort, type UrlLauncherPort } from '../platform/url_launcher/port';
import { webViewPort } from '../platform/web_view/port';
import { appConfig } from '../runtime/config';
import { Nav } from '../runtime/navigator';
import { Gallery } from './gallery_state';
import './gallery.css';

/** Shows what would reach the phone's dialer instead of leaving the test page. */
class ShownDialer implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    // Only addresses that begin with exactly 'tel:' are accepted; any other scheme answers false.
    return url.startsWith('tel:');
  }
  async launch(url: string): Promise<boolean> {
    Gallery.setResult(`拨号 ${url}`);
    ToastUtils.show(`拨号 ${url}`);
    // Reports success although nothing was dialled, so the caller continues as it would after a
    // real launch.
    return true;
  }
}

/**
 * The cache is initialised before the writes that follow, and each write is awaited, so ready
 * means all values are stored.
 */
async function prepare(): Promise<void> {
  await CacheUtil.init();
  Global.webAppBaseUrl = appConfig().webAppBaseUrl;
  // The token and user id repeat the values page() puts into its addresses; change them together.
  await CacheUtil.setString(CacheKey.token, 'kit-token');
  await CacheUtil.setInt(CacheKey.userId, 10001);
  await CacheUtil.setBool(CacheKey.carHailing, true);
  // Replaces the launcher for the whole process, so it stays in force after this page is left.
  urlLauncherPort.set(new ShownDialer());
  // a fixed position, so the pages' location answer can be seen
  setWebBridgeServices({ startLocation: (cb) => cb(39.904211, 116.407395, '北京', '110000') });
}

/**
 * Called on a click or while the orders page renders, not at module load, when the configuration
 * has not been loaded yet.
 */
const page = (key: string) =>
  webAppPageUrl(key, [
    ['token', 'kit-token'],
    ['userId', 10001],
  ]);

/** The opener of the web pages, as the vehicle tab and the personal centre open them (test page only). */
export const WebDemoPage = observer(function WebDemoPage() {
  // Feeds only the data-ready attribute on the root element, which lets a test wait for the setup.
  const [ready, setReady] = useState(false);
  // The empty dependency list runs the setup once per mount; reopening the page writes the same
  // values again.
  useEffect(() => {
    void prepare().then(() => setReady(true));
  }, []);
  const taskOverview = async () => {
    // The status bar height is read at the moment of the click, so the address carries the current
    // value.
    const r = await openInteractionStationWebView(currentTaskOverviewUrl(webViewPort.get().statusBarHeight()));
    // Both null and undefined are shown as 'undefined'; without the fallback, null would appear as
    // "null".
    Gallery.setResult(r ?? 'undefined');
  };
  // The web home button navigates only after menuType has been written, so the next page can
  // already find '1' in the cache.
  return (
    <div className="kit-demo-page kit-web-demo" data-ready={ready}>
      <h1 style={{ padding: '12px 16px', margin: 0, fontSize: 18 }}>网页容器</h1>
      <div style={{ padding: '0 16px' }}>
        结果：<b data-testid="kit-web-result">{Gallery.result}</b>
      </div>
      <div className="kit-gallery-row" style={{ padding: 16, flexWrap: 'wrap', gap: 8, display: 'flex' }}>
        <Button size="small" data-testid="open-task-overview" onClick={() => void taskOverview()}>
          任务总览
        </Button>
        <Button
          size="small"
          data-testid="open-data-center"
          onClick={() => void openMineOtherWebView(page('dataCenter'), 'dataCenter')}
        >
          数据中心
        </Button>
        <Button
          size="small"
          data-testid="open-web-home"
          onClick={() => void CacheUtil.setString(CacheKey.menuType, '1').then(() => Nav.toNamed('/kit/webHome'))}
        >
          首页网页
        </Button>
        <Button size="small" data-testid="open-orders" onClick={() => void Nav.toNamed('/kit/webOrders')}>
          我的订单
        </Button>
        <Button
          size="small"
          data-testid="open-station"
          onClick={() => void openMineOtherWebView(page('stationManagement'), '')}
        >
          站点管理
        </Button>
      </div>
    </div>
  );
});

/** The order list with an order-details callback, as my orders has it. */
export function WebOrdersDemoPage() {
  return (
    <CommonWebViewNew
      url={page('myOrderList')}
      hideAppBar={false}
      onOrderDetails={(code) => {
        Gallery.setResult(`订单 ${code}`);
        // The result strip is on another page, so the toast makes the order code visible here.
        ToastUtils.show(`订单详情 ${code}`);
      }}
    />
  );
}

/** The web home tab of an operator, with its call-car button. */
export function WebHomeDemoPage() {
  // The initialiser function runs on the first render only, so the same controller survives later
  // renders; creating it in the body would make a new one each time.
  const [controller] = useState(() => new DragFloatingController());
  return <HomePageWebView controller={controller} />;
}
