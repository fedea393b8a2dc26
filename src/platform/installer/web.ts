import { fileStoragePort } from '../file_storage/port';
import type { InstallerPort } from './port';

declare global {
  interface Window {
    /** What the browser build would have installed (journeys read it). */
    __pelmorInstalls?: { path: string; appId: string; size: number }[];
  }
}

/**
 * A browser installs nothing: it records the package it was handed and offers it as a file to
 * save; the store page opens in a new tab.
 */
export class WebInstaller implements InstallerPort {
  async install(path: string, appId: string): Promise<string> {
    const bytes = await fileStoragePort.get().read(path);
    if (typeof window !== 'undefined') {
      (window.__pelmorInstalls ??= []).push({ path, appId, size: bytes.length });
      const url = URL.createObjectURL(
        new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }),
      );
      const a = document.createElement('a');
      a.href = url;
      a.download = path.split('/').pop() ?? 'update.apk';
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'offered';
  }

  async openStore(url: string): Promise<void> {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  }
}
