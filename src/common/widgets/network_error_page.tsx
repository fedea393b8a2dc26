import { connectivityPort } from '../../platform/connectivity/port';
import { Nav } from '../../runtime/navigator';
import { GlobalNetworkErrorWidget } from './global_network_error_widget';

export const NETWORK_ERROR_PAGE_ROUTE = '/networkErrorPage';
export const SPLASH_ROUTE = '/splashPage';

/**
 * The error page's refresh: ask the platform once; with any connection start over at the splash
 * page with an empty back stack, without one leave the page as it is.
 */
export async function networkErrorPageRefresh(): Promise<boolean> {
  const state = await connectivityPort.get().check();
  if (state === 'none') return false;
  void Nav.offAllNamed(SPLASH_ROUTE);
  return true;
}

/** The page of the route "/networkErrorPage". */
export function NetworkErrorPage() {
  return (
    <div className="kit-network-error-page">
      <GlobalNetworkErrorWidget showSolution centered onRefresh={() => void networkErrorPageRefresh()} />
    </div>
  );
}

export default NetworkErrorPage;
