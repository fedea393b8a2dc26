import { type ComponentType, lazy } from 'react';
import { Nav, type PageProps } from '../../runtime/navigator';
import type { WebPageResult } from './common_web_view_in_app_logic';
import { lendStationWebViewOpener } from './station_web_view_opener';

/** Routes of the container's wrappers, registered on first use (they are pushed, not named by the app). */
export const INTERACTION_STATION_WEB_VIEW_ROUTE = '/interactionStationWebView';
export const MINE_OTHER_WEB_VIEW_ROUTE = '/mineOtherWebView';
/** The route table's container: args {url, hideAppBar}; "" and false when absent. */
export const COMMON_WEB_VIEW_ROUTE = '/commonWebViewPage';

type Loader = () => Promise<{ default: ComponentType<PageProps> }>;

// Loaded lazily: the views import the controller, which opens these routes.
const loaders: Record<string, Loader> = {
  [INTERACTION_STATION_WEB_VIEW_ROUTE]: () =>
    import('./interaction_station_web_view').then((m) => ({ default: m.InteractionStationWebViewPage })),
  [MINE_OTHER_WEB_VIEW_ROUTE]: () => import('./mine_other_web_view').then((m) => ({ default: m.MineOtherWebViewPage })),
  [COMMON_WEB_VIEW_ROUTE]: () => import('./common_web_view_page').then((m) => ({ default: m.CommonWebViewPage })),
};

function ensure(name: string): void {
  if (!Nav.hasRoute(name)) Nav.register([{ name, page: lazy(loaders[name]) }]);
}

/** The container full screen without a header on #F5F5F5 (task overview, car hailing). */
export function openInteractionStationWebView(url: string): Promise<WebPageResult | undefined> {
  ensure(INTERACTION_STATION_WEB_VIEW_ROUTE);
  return Nav.toNamed<WebPageResult>(INTERACTION_STATION_WEB_VIEW_ROUTE, { url });
}

/** A web page of the personal centre; an empty `pageKey` hides the container's header. */
export function openMineOtherWebView(url: string, pageKey: string): Promise<WebPageResult | undefined> {
  ensure(MINE_OTHER_WEB_VIEW_ROUTE);
  return Nav.toNamed<WebPageResult>(MINE_OTHER_WEB_VIEW_ROUTE, { url, pageKey });
}

/** The route table's container page (registered here too where no route table is, e.g. the kit). */
export function openCommonWebViewPage(url: string, hideAppBar = false): Promise<WebPageResult | undefined> {
  ensure(COMMON_WEB_VIEW_ROUTE);
  return Nav.toNamed<WebPageResult>(COMMON_WEB_VIEW_ROUTE, { url, hideAppBar });
}

lendStationWebViewOpener(openInteractionStationWebView);
