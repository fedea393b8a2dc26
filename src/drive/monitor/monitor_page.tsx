/*
 * Draws the monitor from the observable state of a MonitorLogic and sends back only two user
 * actions, closing the route and retrying. The three side views sit in a row above the large
 * center view, which carries the vehicle's id, speed, mode, battery and delay. Two full-size
 * overlays cover this picture: one while no camera has delivered or loading has failed, and one
 * above it when the vehicle is off. The components are observers, so a change in the logic redraws
 * those that read it during their last render.
 */
import { observer } from 'mobx-react-lite';
import { LandscapeFrame } from '../../common/widgets/landscape_frame';
import type { CSSProperties } from 'react';
import { driveImg } from '../../common/widgets/kit_images';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { sp } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { VehicleBatteryWidget } from '../fleet/vehicle_battery_widget';
import { MonitorLogic, vehicleIdText } from './monitor_logic';
import { RtcVideoView } from './rtc_video_view';

/**
 * Turns an ARGB number into a CSS colour by dropping the alpha byte: 0xff1ef15b gives `#1ef15b`.
 * The padding keeps leading zeros, so 0xff00000f becomes `#00000f` and not `#f`, which would be
 * invalid. Transparency is lost, so this suits opaque colours only.
 */
const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Stretches an element over its nearest positioned ancestor. The overlays spread it into their own
 * style, and being positioned they in turn become the reference for what they contain.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Appears three times on the page, because each overlay lies above the button beneath it and would
 * hide the only way out. The caller passes a separate testId, as several can be in the document at
 * once. It is positioned absolutely and needs a positioned parent.
 */
function BackButton({ onBack, testId }: { onBack: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="返回"
      onClick={onBack}
      className="monitor-back"
      style={{
        position: 'absolute',
        left: 8,
        top: 8,
        width: 44,
        height: 44,
        padding: 0,
        border: 0,
        background: 'transparent',
        zIndex: 2,
      }}
    >
      <img src={driveImg('icon_back_circle_white')} width={44} height={44} alt="" />
    </button>
  );
}

/**
 * Reads the flag and the renderer from the logic itself instead of getting them as props, so a
 * side camera that appears or disappears redraws its tile without the page having to read that
 * flag.
 */
const SideTile = observer(function SideTile({
  logic,
  camera,
  label,
  mirror,
}: {
  logic: MonitorLogic;
  /**
   * The center camera is left out: it has a larger tile with the state bar on top, which the page
   * draws directly.
   */
  camera: 'left' | 'back' | 'right';
  label: string;
  /**
   * Passed on to the video view; of the three side tiles the page sets it for the back camera
   * alone.
   */
  mirror?: boolean;
}) {
  // Only the flag of this tile's own camera is read, so the tile does not subscribe to the other
  // two.
  const shown = camera === 'left' ? logic.isShowLeft : camera === 'back' ? logic.isShowBack : logic.isShowRight;
  return (
    <div
      data-testid={`tile-${camera}`}
      style={{ position: 'relative', flex: 1, overflow: 'hidden', background: '#0B0C0F' }}
    >
      <RtcVideoView renderer={logic.renderers[camera]} shown={shown} mirror={mirror} testId={`video-${camera}`} />
      <img src={driveImg(label)} alt="" style={{ position: 'absolute', top: 4, right: 4, height: 20 }} />
    </div>
  );
});

/** "/monitor/MonitorPage": a vehicle's four cameras live in landscape, with its state over the picture. */
export const MonitorPage = observer(function MonitorPage({ route }: PageProps) {
  // The route argument may be a NearestVehicle, an object holding one under `vehicle`, or plain
  // fields; the logic's constructor sorts that out, so it is passed on unchecked.
  const logic = useLogic(MonitorLogic, () => new MonitorLogic(route.args));
  const back = () => route.handle.close();
  // Called during render on purpose: the three battery values are read inside the observer, so a
  // new poll result redraws the page.
  const b = logic.getBatteryWidgetProps();
  // The side row and the center tile share the height 2 to 5. Both overlays are siblings of the
  // picture and not replacements for it, so the video views stay mounted and can receive their
  // streams while covered. Stacking decides which state wins: the page's back button has 2, the
  // loading or failure overlay 3, the offline notice 4. Offline therefore hides everything else,
  // even when isLoadData is still true. Within the loading overlay, videoLoadFailure selects
  // between the retry button and the spinner, and retry clears it, which brings the spinner back.
  return (
    <LandscapeFrame>
      <div
        className="monitor-page"
        data-testid="monitor-page"
        style={{ ...fill, background: '#000', overflow: 'hidden' }}
      >
        <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 2, display: 'flex', gap: 1 }}>
            <SideTile logic={logic} camera="left" label="icon_left_view" />
            <SideTile logic={logic} camera="back" label="icon_back_view" mirror />
            <SideTile logic={logic} camera="right" label="icon_right_view" />
          </div>
          <div
            data-testid="tile-center"
            style={{ flex: 5, position: 'relative', overflow: 'hidden', background: '#0B0C0F' }}
          >
            <RtcVideoView renderer={logic.renderers.center} shown={logic.isShowCenter} testId="video-center" />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: 64,
                background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
              }}
            />
            <img
              src={driveImg('guides')}
              alt=""
              style={{
                position: 'absolute',
                bottom: 0,
                left: '50%',
                transform: 'translateX(-50%)',
                width: 290,
                height: 85,
              }}
            />
            <div
              style={{
                position: 'absolute',
                top: 8,
                left: 60,
                right: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 12,
                color: '#fff',
              }}
            >
              <span data-testid="monitor-vehicle-id" style={{ fontSize: sp(15), whiteSpace: 'nowrap' }}>
                {vehicleIdText(logic.nearestVehicle)}
              </span>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: sp(16) }}>
                <img src={driveImg('icon_speed')} width={20} height={20} alt="" />
                <span data-testid="monitor-speed">{`${speedText(logic.vehicleSpeed)} 公里/时`}</span>
              </span>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
                <span
                  data-testid="monitor-control-mode"
                  style={{ fontSize: sp(12), fontWeight: 600, color: logic.adLightState === 1 ? '#26C575' : '#FFFFFF' }}
                >
                  {logic.controlModeMsg}
                </span>
                <VehicleBatteryWidget battery={b.battery} frontBattery={b.frontBattery} useBattery={b.useBattery} />
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
                  <img data-testid="monitor-delay-icon" src={driveImg(logic.delayImg)} width={16} height={16} alt="" />
                  <span data-testid="monitor-delay" style={{ fontSize: sp(14), color: argb(logic.delayColor) }}>
                    {`${logic.networkDelay} ms`}
                  </span>
                </span>
              </span>
            </div>
          </div>
        </div>
        <BackButton onBack={back} testId="monitor-back" />
        {!logic.isLoadData && (
          <div data-testid="monitor-load-overlay" style={{ ...fill, background: '#15161A', zIndex: 3 }}>
            <BackButton onBack={back} testId="monitor-load-back" />
            <div
              style={{
                ...fill,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
                color: '#C9CDD8',
              }}
            >
              {logic.videoLoadFailure ? (
                <>
                  <img
                    data-testid="monitor-failure-img"
                    src={driveImg('icon_monitor_failure')}
                    width={80}
                    height={64}
                    alt=""
                  />
                  <span data-testid="monitor-failure" style={{ fontSize: sp(15), whiteSpace: 'pre' }}>
                    {' 画面加载失败'}
                  </span>
                  <button
                    type="button"
                    data-testid="monitor-retry"
                    onClick={() => logic.retry()}
                    style={{
                      width: 110,
                      height: 36,
                      borderRadius: 18,
                      border: 0,
                      background: '#436EFF',
                      color: '#fff',
                      fontSize: sp(14),
                    }}
                  >
                    点击重试
                  </button>
                </>
              ) : (
                <>
                  <JexIndicatorWidget size={30} imageName="widgets/icon_loading" />
                  <span data-testid="monitor-loading" style={{ fontSize: sp(14) }}>
                    画面加载中…
                  </span>
                  {/* fetched now, so a failure without a network still has its picture */}
                  <img src={driveImg('icon_monitor_failure')} alt="" hidden />
                </>
              )}
            </div>
          </div>
        )}
        {logic.monitorUnavailable && (
          <div data-testid="monitor-offline" style={{ ...fill, background: '#15161A', zIndex: 4 }}>
            <BackButton onBack={back} testId="monitor-offline-back" />
            <div
              style={{
                ...fill,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                color: '#C9CDD8',
              }}
            >
              <img src={driveImg('img_shutdown_vehicle')} width={150} height={150} alt="" />
              <span style={{ fontSize: sp(19), whiteSpace: 'pre' }}>{' 车辆已关机'}</span>
            </div>
          </div>
        )}
      </div>
    </LandscapeFrame>
  );
});

/** A speed in its usual decimal form: 0 is "0.0", 12.5 stays "12.5". */
export function speedText(v: number): string {
  // Only whole numbers need help, since String(12) would give "12" where the page wants "12.0".
  // Other values are printed with all their decimals and are not rounded: 12.25 stays "12.25".
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export default MonitorPage;
