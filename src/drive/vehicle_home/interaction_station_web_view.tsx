import { CommonWebViewNew } from '../../common/web/common_web_view_new';
import type { WebPageResult } from '../../common/web/common_web_view_in_app_logic';
import { Nav, type PageProps } from '../../runtime/navigator';

export const DRIVE_INTERACTION_STATION_ROUTE = '/driver/interactionStationWebView';

/** The vehicle module's web page: the container hides its own app bar when no vehicle is named. */
export function InteractionStationWebView({ url, vin }: { url: string; vin?: string }) {
  return (
    <div className="drive-interaction-station-web-view" style={{ position: 'absolute', inset: 0 }}>
      <CommonWebViewNew url={url} hideAppBar={!vin} />
    </div>
  );
}

function InteractionStationWebViewPage({ route }: PageProps) {
  const { url, vin } = route.args;
  return (
    <InteractionStationWebView url={typeof url === 'string' ? url : ''} vin={typeof vin === 'string' ? vin : ''} />
  );
}

/** Pushes the page as an ordinary page; resolves with its result when it closes. */
export function openInteractionStationWebView(url: string, vin = ''): Promise<WebPageResult | undefined> {
  if (!Nav.hasRoute(DRIVE_INTERACTION_STATION_ROUTE))
    Nav.register([{ name: DRIVE_INTERACTION_STATION_ROUTE, page: InteractionStationWebViewPage }]);
  return Nav.toNamed<WebPageResult>(DRIVE_INTERACTION_STATION_ROUTE, { url, vin });
}
