/*
 * Maps route names to the page components that the gallery's navigator can open. The names are
 * plain strings repeated at the Nav.toNamed calls, so a rename has to be made in both places.
 */
import type { RouteDef } from '../runtime/navigator';
import { NetworkErrorPage } from '../common/widgets/network_error_page';
import { AppBarDemoPage, FloatPanelDemoPage, ListFooterDemoPage } from './demo_pages';
import { GalleryPage } from './gallery_page';
import { WebDemoPage, WebHomeDemoPage, WebOrdersDemoPage } from './web_demo_page';

/**
 * The last three names lie outside '/kit'; the solution and splash entries are inline
 * placeholders, giving navigation to them something to show.
 */
export const galleryRoutes: RouteDef[] = [
  { name: '/kit', page: GalleryPage },
  { name: '/kit/appBars', page: AppBarDemoPage },
  { name: '/kit/floatPanel', page: FloatPanelDemoPage },
  { name: '/kit/listFooter', page: ListFooterDemoPage },
  { name: '/kit/web', page: WebDemoPage },
  { name: '/kit/webOrders', page: WebOrdersDemoPage },
  { name: '/kit/webHome', page: WebHomeDemoPage },
  { name: '/networkErrorPage', page: NetworkErrorPage },
  { name: '/networkErrorSolutionPage', page: () => <div style={{ padding: 24 }}>解决办法（帮助页）</div> },
  { name: '/splashPage', page: () => <div style={{ padding: 24 }}>splash</div> },
];
