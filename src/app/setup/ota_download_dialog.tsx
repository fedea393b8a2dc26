import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, r, sp, w } from '../../runtime/design';
import { Nav, type RouteEntry } from '../../runtime/navigator';
import { CANCELLED_MESSAGE, OTADownloadInstallManager } from './ota_download_install_manager';

/** What one download dialog shows. */
export class OtaDownloadState {
  /** 0 to 100. */
  progress = 0;
  /** The last download failed while the network was there: the dialog offers another try. */
  failed = false;

  constructor() {
    makeObservable(this, { progress: observable, failed: observable });
  }
}

export interface OtaDownloadDialogProps {
  url: string;
  forced: boolean;
  state: OtaDownloadState;
  onSuccess: (path: string) => void;
  onFailure: () => void;
  onCancel: () => void;
}

/** The progress bar: a rounded track, the done part in the colour, a ringed knob at the front. */
export function SeekBar({ value, color = '#436EFF' }: { value: number; color?: string }) {
  const f = Math.min(1, Math.max(0, value / 100));
  return (
    <div className="seek-bar" style={{ position: 'relative', flex: 1, height: 20 }}>
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: 4, height: 12, borderRadius: 6, background: '#EAEBF2' }}
      />
      {f > 0 ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 4,
            height: 12,
            borderRadius: 6,
            width: `${f * 100}%`,
            background: color,
          }}
        />
      ) : null}
      <div
        className="seek-bar-knob"
        style={{
          position: 'absolute',
          top: 0,
          left: `calc(${f * 100}% - 10px)`,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: 10, height: 10, borderRadius: 5, background: '#fff' }} />
      </div>
    </div>
  );
}

/** "新版本升级中": starts the download when it opens and follows it. */
export const OtaDownloadDialog = observer(function OtaDownloadDialog(p: OtaDownloadDialogProps) {
  const { state } = p;
  const start = () => {
    const m = OTADownloadInstallManager.instance;
    runInAction(() => {
      state.failed = false;
      state.progress = 0;
    });
    m.onProgress = (received, total) => {
      // without a length from the server the bar waits at 0
      if (total > 0) runInAction(() => (state.progress = (received / total) * 100));
    };
    m.onSuccess = (_code, _message, path) => p.onSuccess(path);
    m.onFailure = (code, message) => {
      console.log(`update download failed ${code} ${message}`);
      if (message === CANCELLED_MESSAGE) p.onCancel();
      else p.onFailure();
    };
    m.downloadApk(p.url);
  };
  // the download starts once, when the dialog opens
  useEffect(start, []);
  return (
    <div
      className="ota-download-dialog"
      style={{
        background: '#fff',
        borderRadius: `${r(12)}px ${r(12)}px 0 0`,
        minHeight: h(p.forced ? 160 : 222),
        padding: `${h(20)}px ${w(20)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 700, color: '#181944', textAlign: 'center' }}>新版本升级中</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(24), gap: w(12) }}>
        <SeekBar value={state.progress} />
        <span
          className="ota-progress"
          style={{ fontSize: sp(14), color: '#181944', minWidth: w(40), textAlign: 'right' }}
        >
          {Math.floor(state.progress)}%
        </span>
      </div>
      <div style={{ fontSize: sp(13), color: '#9798AB', marginTop: h(14), textAlign: 'center' }}>
        {state.failed ? '下载失败，请检查网络后重试' : '正在下载安装包，请稍等…'}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(20) }}>
        {state.failed ? (
          <button
            type="button"
            className="ota-retry kit-outline-pill"
            onClick={start}
            style={{ flex: 1, height: h(40) }}
          >
            重新下载
          </button>
        ) : null}
        {p.forced ? null : (
          <button
            type="button"
            className="ota-cancel kit-outline-pill"
            onClick={() => {
              if (state.failed) p.onCancel();
              else OTADownloadInstallManager.instance.cancelDownload();
            }}
            style={{ flex: 1, height: h(40) }}
          >
            取消升级
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Opens the download dialog at the bottom over a 30 % barrier; a tap outside never closes it,
 * the back key only when going back is allowed. `closed` settles whenever it goes away.
 */
export function showUpdateDialog(p: OtaDownloadDialogProps & { backAllowed: boolean }): {
  entry: RouteEntry;
  closed: Promise<unknown>;
} {
  const closed = Nav.openSheet(
    () => <OtaDownloadDialog {...p} />,
    {
      dismissible: false,
      enableDrag: false,
      ignoreBack: !p.backAllowed,
      barrierColor: 'rgba(0, 0, 0, 0.3)',
    },
    'OtaDownloadDialog',
  );
  return { entry: Nav.top!, closed };
}
