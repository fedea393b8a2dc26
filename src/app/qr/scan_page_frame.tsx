/*
 * Provides the common look of the scanner pages and the bridge between React and a camera view
 * that draws into a DOM element. A page passes its scanner, usually a ViewHost, to ScanPageFrame
 * together with flags from its logic. The frame keeps no state of its own: the notice, hint and
 * permission bar follow the props.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Design, h, sp } from '../../runtime/design';
import { appImg } from '../../common/widgets/kit_images';
import './qr.css';

export const LOGIN_SCAN_TITLE = '扫一扫';
export const TEXT_SCAN_TITLE = '扫码遥控';
export const TEXT_SCAN_HINT = '请扫描无人车屏幕上的二维码\n绑定车辆后遥控';

/** Gives a platform view its host element while it is on screen. */
export function ViewHost({ view }: { view: { attach(host: HTMLElement | null): void } }) {
  const host = useRef<HTMLDivElement>(null);
  // The effect runs after the div is mounted, so host.current is set by then. With view as the
  // dependency, a changed view is detached with null before the new one gets the host, and
  // unmounting detaches the last one.
  useEffect(() => {
    view.attach(host.current);
    return () => view.attach(null);
  }, [view]);
  return <div ref={host} className="scan-view-host" />;
}

export interface ScanPageFrameProps {
  title: string;
  onBack: () => void;
  /**
   * May be null: the camera-view text page passes null once its logic has released the controller.
   */
  scanner: ReactNode;
  /** The hint and the bottom bar of the text scanners. */
  withHint?: boolean;
  noPermission?: boolean;
  /** Said in place of the sweeping line when the camera cannot scan at all. */
  notice?: string;
}

/** The scanner pages' layout: black header, the scanner at 60 % under the sweeping line. */
export const ScanPageFrame = observer(function ScanPageFrame({
  title,
  onBack,
  scanner,
  withHint = false,
  noPermission = false,
  notice,
}: ScanPageFrameProps) {
  // The 0px fallback keeps the calc a valid length where the inset is undefined. An inset of 40px
  // at a scaleHeight of 0.5 gives 20px of padding.
  const top = `calc(env(safe-area-inset-top, 0px) * ${Design.scaleHeight})`;
  return (
    <div className="scan-page">
      <header className="scan-page-header" style={{ paddingTop: top }}>
        <div className="scan-page-header-row" style={{ height: 56 }}>
          <button type="button" className="scan-page-back" onClick={onBack} aria-label="返回">
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15.5 3.5 7 12l8.5 8.5"
                fill="none"
                stroke="#fff"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <span className="scan-page-title" style={{ fontSize: sp(15) }}>
            {title}
          </span>
        </div>
      </header>
      <div className="scan-page-body">
        <div className="scan-page-scanner">{scanner}</div>
        {notice ? (
          <div className="scan-page-notice" style={{ fontSize: sp(15) }}>
            {notice}
          </div>
        ) : (
          <img className="scan-line" src={appImg('scan_qr_line_icon')} alt="" draggable={false} />
        )}
        {withHint ? (
          <div className="scan-page-hint" style={{ bottom: h(50), fontSize: 16 }}>
            {TEXT_SCAN_HINT}
          </div>
        ) : null}
        {noPermission ? <div className="scan-snack">no Permission</div> : null}
      </div>
      {withHint ? <div className="scan-page-bottom" style={{ height: h(60) }} /> : null}
    </div>
  );
});
