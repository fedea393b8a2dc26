import type { AppLifecycleState } from './port';
import { RecordingSystemUi, type SystemUiCall } from './recording_system_ui';

declare global {
  interface Window {
    /** The system-UI calls of this page (browser journeys read them). */
    __pelmorSystemUi?: SystemUiCall[];
  }
}

/**
 * A browser has no status bar, navigation bar or orientation lock to set, and no system
 * settings to open: the calls are recorded (for tests) and otherwise do nothing. Ending the
 * process replaces the page by a closed state.
 */
export class WebSystemUi extends RecordingSystemUi {
  exitCode: number | undefined;

  constructor() {
    super();
    if (typeof window !== 'undefined') window.__pelmorSystemUi = this.calls;
  }

  currentOrientation(): 'portrait' | 'landscape' {
    if (typeof window === 'undefined') return 'portrait';
    return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
  }

  override exitApp(code: number): void {
    super.exitApp(code);
    this.exitCode = code;
    if (typeof document === 'undefined') return;
    const root = document.getElementById('root');
    if (root) root.style.display = 'none';
    const closed = document.createElement('div');
    closed.className = 'app-exited';
    closed.dataset.exitCode = String(code);
    closed.setAttribute(
      'style',
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
        'background:#000;color:#9798AB;font-size:14px;z-index:2147483647',
    );
    closed.textContent = '应用已退出';
    document.body.appendChild(closed);
  }

  override setTitle(title: string): void {
    super.setTitle(title);
    if (typeof document !== 'undefined') document.title = title;
  }

  onAppLifecycle(handler: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const fn = () => handler(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }
}
