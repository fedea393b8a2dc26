/*
 * Draws the small camera box over the map and ties one `MonitorMiniLogic` to the time the box is
 * mounted. The mount effect registers the logic and starts the first attempt; its cleanup closes
 * the logic and with it the stream. Rendering only reads the logic's observable flags, which put
 * the video, the loading layer or the failure layer on show. Taps go the other way, to the logic's
 * retry, to `openFullMonitor`, or to the parent through `onShowChanged`.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import type { Vehicle } from '../../../common/models/vehicle';
import { JexIndicatorWidget } from '../../../common/widgets/jex_indicator_widget';
import { driveImg } from '../../../common/widgets/kit_images';
import { sp, w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import { Registry } from '../../../runtime/registry';
import { RtcVideoView } from '../../monitor/rtc_video_view';
import {
  MINI_MONITOR_TEXT,
  MonitorMiniLogic,
  type MiniManagerFactory,
  openFullMonitor,
  type PollingMap,
} from './monitor_mini_logic';

export interface MonitorMiniViewProps {
  /** The box is 160 wide in any case. */
  width?: number;
  /**
   * In design units, like the fixed width; `w()` scales both.
   */
  height: number;
  /**
   * The stream is started for the vehicle present at mount. A changed prop does not restart it;
   * only a retry or the full-screen button reads the newer one.
   */
  vehicle: Vehicle;
  /**
   * Called with false by the close and full-screen buttons. The view does not hide itself, so the
   * parent has to remove it.
   */
  onShowChanged: (show: boolean) => void;
  /** The map whose poll stops while the full monitor is open. */
  map: PollingMap;
  /** Tests give a manager of their own. */
  makeManager?: MiniManagerFactory;
}

const icon = (name: string, side: number, style: CSSProperties) => (
  <img src={driveImg(name)} width={w(side)} height={w(side)} alt="" draggable={false} style={style} />
);

/**
 * The `zIndex` keeps the buttons above the loading and failure layers, which cover the whole box
 * and would otherwise take the taps.
 */
const bare: CSSProperties = { border: 0, background: 'transparent', padding: 0, lineHeight: 0, zIndex: 1 };

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  fontSize: sp(12),
};

/** The front camera of the open vehicle, floating over the map. Removing it closes the stream. */
export const MonitorMiniView = observer(function MonitorMiniView(p: MonitorMiniViewProps) {
  // Undefined on the first render, because the logic is made in the effect. The box is then just
  // its background.
  const [logic, setLogic] = useState<MonitorMiniLogic>();
  // one stream per mounted view: the map removes and re-adds the view for another vehicle
  useEffect(() => {
    const l = Registry.put(MonitorMiniLogic, () => new MonitorMiniLogic(p.makeManager), { deferReady: true });
    l.ready();
    l.pullSuccess = false;
    // Not awaited, as an effect must return its cleanup synchronously. An unmount during the
    // renderer's start is caught by the closed check in `initMonitorStream`.
    void l.initMonitorStream(p.vehicle);
    setLogic(l);
    // A newer view may have registered its own logic before this cleanup runs. Deleting by class
    // would then take away the newer one, so this view closes just its own.
    return () => {
      // disposal: stream, renderer and progress timer go with the controller
      if (Registry.find(MonitorMiniLogic) === l) Registry.delete(MonitorMiniLogic);
      else l.close();
    };
  }, []);
  // Read during render so that the observer re-renders when the flag changes.
  const showVideo = logic?.showVideo ?? false;
  return (
    <div
      className="monitor-mini"
      data-testid="monitor-mini"
      style={{
        position: 'relative',
        width: w(160),
        height: w(p.height),
        background: '#0B1724',
        borderRadius: w(8),
        overflow: 'hidden',
      }}
    >
      <RtcVideoView renderer={logic?.remoteRenderer ?? undefined} shown={showVideo} testId="monitor-mini-video" />
      {showVideo ? (
        <button
          type="button"
          aria-label="全屏"
          data-testid="monitor-mini-full"
          className="monitor-mini-button"
          style={{ ...bare, position: 'absolute', right: w(9), bottom: w(9) }}
          onClick={() =>
            void openFullMonitor(p.map, p.vehicle, p.onShowChanged, (route, args) => Nav.toNamed(route, args))
          }
        >
          {icon('icon_full_screen', 15, {})}
        </button>
      ) : null}
      {logic?.showLoading ? (
        <div style={centred} data-testid="monitor-mini-loading">
          <JexIndicatorWidget size={28} imageName="widgets/icon_loading" />
          <span style={{ marginTop: w(6) }}>{MINI_MONITOR_TEXT.loading}</span>
        </div>
      ) : null}
      {logic?.showFailure ? (
        <div
          style={{ ...centred, cursor: 'pointer' }}
          data-testid="monitor-mini-failure"
          onClick={() => logic.retry(p.vehicle)}
        >
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {icon('icon_monitor_failure', 15, {})}
            <span style={{ whiteSpace: 'pre' }}>{MINI_MONITOR_TEXT.failure}</span>
          </span>
          <span
            style={{
              marginTop: w(8),
              padding: `${w(3)}px ${w(14)}px`,
              borderRadius: w(12),
              background: '#436EFF',
              fontSize: sp(12),
            }}
          >
            {MINI_MONITOR_TEXT.retry}
          </span>
        </div>
      ) : null}
      <button
        type="button"
        aria-label="关闭"
        data-testid="monitor-mini-close"
        className="monitor-mini-button"
        style={{
          ...bare,
          position: 'absolute',
          left: w(9),
          top: w(9),
          width: w(20),
          height: w(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onClick={() => p.onShowChanged(false)}
      >
        {icon('img_mini_close', 15, {})}
      </button>
    </div>
  );
});
