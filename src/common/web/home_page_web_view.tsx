import { webViewPort } from '../../platform/web_view/port';
import { appConfig } from '../../runtime/config';
import { Design, r } from '../../runtime/design';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { ImageUtils } from '../utils/image_utils';
import { svgOf } from '../widgets/kit_images';
import { DragFloatingController, DragFloatingWidget } from './drag_floating_widget';
import { PlainWebView } from './plain_web_view';
import { currentTaskOverviewUrl } from './web_page_urls';
import { openInteractionStationWebView } from './web_routes';

export { DragFloatingController };

/** True when the account has the vehicle-operations role (menu type exactly "1"). */
export function menuTypeData(): boolean {
  return CacheUtil.getString(CacheKey.menuType) === '1';
}

/** The call-car button: the task overview over the home tab; its result is not needed here. */
export async function openTaskOverviewFromHome(): Promise<void> {
  await CacheUtil.setBool(CacheKey.selectAreaParkH5, false);
  await openInteractionStationWebView(currentTaskOverviewUrl(webViewPort.get().statusBarHeight()));
}

/** The first home tab of accounts without the vehicle tab: the public web site, and for operators the call-car button. */
export function HomePageWebView({ controller }: { controller: DragFloatingController }) {
  const size = r(60);
  return (
    <div className="home-page-web-view" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <PlainWebView url={appConfig().publicSiteUrl} />
        </div>
      </div>
      {menuTypeData() ? (
        <DragFloatingWidget
          controller={controller}
          top={Design.height - r(210)}
          width={size}
          child={
            <img
              className="home-call-car"
              src={svgOf(ImageUtils.getDriveImgPath('img_go_call_car'))}
              alt="叫车"
              style={{ width: size, height: size, display: 'block' }}
              onClick={() => void openTaskOverviewFromHome()}
            />
          }
        />
      ) : null}
    </div>
  );
}
