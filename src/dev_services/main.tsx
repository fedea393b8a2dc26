import { createRoot } from 'react-dom/client';
import '../app/theme.css';
import { DeliverRouter } from '../deliver/deliver_router';
import { CommonRouter, MainRouter } from '../app/main_router';
import { CacheKey } from '../common/cache/cache_key';
import { CacheUtil } from '../common/cache/cache_util';
import { Global } from '../common/global';
import { endSession } from '../common/net/session_expiry';
import { JexLoadingView } from '../common/widgets/jex_loading_view';
import { backKeyPort } from '../platform/back_key/port';
import { pacedSenderPort } from '../platform/datagram/paced_sender_port';
import { screenPort } from '../platform/screen/port';
import { appConfig, loadConfig } from '../runtime/config';
import { Design } from '../runtime/design';
import { Nav } from '../runtime/navigator';
import { NavigatorView } from '../runtime/navigator_view';
import type { DevRow } from './dev_row';
import { DevServicesPage } from './dev_services_page';

declare global {
  interface Window {
    /** The test page's hooks for journeys: end the session the way an expired token does. */
    __pelmorDev?: { endSession(): void };
  }
}

// Each service adds its rows in its own file under rows/.
const rowModules = import.meta.glob<{ devRows: DevRow[] }>('./rows/*.tsx', { eager: true });
const rows = Object.keys(rowModules)
  .sort()
  .flatMap((k) => rowModules[k].devRows);

/** Logs in to the simulator as the operator and plays the vehicle card for the service sheets. */
async function main() {
  const screen = screenPort.get();
  const s = screen.size();
  Design.setSize(s.width, s.height);
  screen.onResize((n) => Design.setSize(n.width, n.height));
  await loadConfig();
  // "?pacer=ui" keeps the cellular sender on the UI thread (the bench's reference)
  if (new URLSearchParams(location.search).get('pacer') === 'ui') pacedSenderPort.set(null);
  await Global.init();
  const account = new URLSearchParams(location.search).get('account') ?? 'operator';
  const userId = account === 'operator' ? 10001 : Number(account) || 10001;
  const res = await fetch(`${appConfig().simBaseUrl}__sim/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, accountName: account }),
  });
  const { token } = (await res.json()) as { token: string };
  Global.token = token;
  await CacheUtil.setString(CacheKey.token, token);
  await CacheUtil.setInt(CacheKey.userId, userId);
  await CacheUtil.setString(CacheKey.accountName, account);
  Nav.register([
    { name: '/dev', page: () => <DevServicesPage rows={rows} /> },
    ...MainRouter.driverPages,
    ...DeliverRouter.pages,
    // the take-over sheets' QR scanners
    ...CommonRouter.pages.filter((p) => p.name.startsWith('/commonScanQr')),
  ]);
  backKeyPort.get().listen(() => void Nav.handleBack());
  window.__pelmorDev = { endSession: () => endSession('invalid') };
  void Nav.offAllNamed('/dev');
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView />
      <JexLoadingView />
    </>,
  );
}

void main();
