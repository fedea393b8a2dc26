/*
 * Boots the gallery on its own: it sets the design size, loads the configuration, fills the
 * globals, registers the routes and mounts the navigator with the loading overlay beside it. Order
 * matters, since the routes must be registered before '/kit' is opened.
 */
import { createRoot } from 'react-dom/client';
import '../app/theme.css';
import { Global } from '../common/global';
import { JexLoadingView } from '../common/widgets/jex_loading_view';
import { backKeyPort } from '../platform/back_key/port';
import { screenPort } from '../platform/screen/port';
import { appConfig, loadConfig } from '../runtime/config';
import { Design } from '../runtime/design';
import { Nav } from '../runtime/navigator';
import { NavigatorView } from '../runtime/navigator_view';
import { galleryRoutes } from './gallery_routes';

/** The kit's test-only page: every sheet, dialog and widget on one screen (not part of the app). */
async function main() {
  const screen = screenPort.get();
  const s = screen.size();
  Design.setSize(s.width, s.height);
  screen.onResize((n) => Design.setSize(n.width, n.height));
  await loadConfig();
  // appConfig() is read only after loadConfig() has finished; if loading rejects, main() ends
  // before anything is rendered.
  Global.apiBaseUrl = appConfig().apiBaseUrl;
  Global.appVersion = '0.0.0';
  Nav.register(galleryRoutes);
  backKeyPort.get().listen(() => void Nav.handleBack());
  void Nav.offAllNamed('/kit');
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView />
      <JexLoadingView />
    </>,
  );
}

void main();
