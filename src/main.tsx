import { lazy } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { backKeyPort } from './platform/back_key/port';
import { screenPort } from './platform/screen/port';
import { loadConfig } from './runtime/config';
import { Design } from './runtime/design';
import { Nav } from './runtime/navigator';
import { NavigatorView } from './runtime/navigator_view';

async function main() {
  const screen = screenPort.get();
  const s = screen.size();
  Design.setSize(s.width, s.height);
  screen.onResize((n) => Design.setSize(n.width, n.height));
  await loadConfig();
  Nav.register([{ name: '/', page: lazy(() => import('./app/start_page')) }]);
  backKeyPort.get().listen(() => void Nav.handleBack());
  Nav.offAllNamed('/');
  createRoot(document.getElementById('root')!).render(<NavigatorView />);
}

void main();
