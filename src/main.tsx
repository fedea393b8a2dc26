/*
 * Starts the app and supplies the function that mounts React.
 */
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { startApp } from './app/startup/start_app';

void startApp({
  render: (root) => createRoot(document.getElementById('root')!).render(root),
});
