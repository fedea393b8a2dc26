/*
 * Draws the More page: a header with a back button, then either one card per granted web tool or a
 * picture with a hint to contact the administrator. OthersPageLogic fetches the role menu and
 * holds two observable flags; the observer component redraws when they turn true. A tap on a card
 * goes back to the logic, which builds the tool's URL and opens it in the web container. That URL
 * carries the height of the header, so the page hands the logic a function that measures the
 * status bar.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { appImg, driveImg } from '../../common/widgets/kit_images';
import { Design, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { OthersPageLogic } from './others_page_logic';

/** The status bar's height in CSS pixels (the safe-area inset at the top). */
export function statusBarHeight(): number {
  // Without a DOM there is nothing to measure, so the inset counts as 0.
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so the inset is applied as padding and read back as a
  // computed pixel value. Fixed position, zero height and hidden visibility keep the probe from
  // shifting or showing anything while it is attached.
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  // parseFloat gives NaN for an empty or unresolved padding; without this fallback the text "NaN"
  // would end up in appBarHeight.
  return Number.isFinite(inset) ? inset : 0;
}

/** Sizes of a 750-pixel-wide design. */
const px = (n: number) => (n * Design.width) / 750;

/**
 * The title also goes into data-title, which the page test reads to identify the cards.
 */
function EntryCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <div
      className="more-entry"
      data-title={title}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#F6F7F8',
        borderRadius: w(6),
        margin: `${w(16)}px ${w(20)}px 0`,
        padding: `${w(16)}px 0 ${w(16)}px ${w(14)}px`,
      }}
    >
      <img src={appImg(icon)} style={{ width: w(68), height: w(68) }} alt="" />
      <span style={{ marginLeft: w(8), fontSize: sp(22), fontWeight: 700, color: '#000' }}>{title}</span>
    </div>
  );
}

/** The web tools the role grants beyond the vehicle tabs. */
export const OthersPageView = observer(function OthersPageView(_: PageProps) {
  // The function itself is passed, not its result, so the inset is measured when a tool URL is
  // built. A change since the page opened, such as a rotation, is therefore picked up.
  const logic = useLogic(OthersPageLogic, () => new OthersPageLogic(statusBarHeight));
  // Both flags start false, so the empty state also shows while the role menu is still loading and
  // stays after a refused request.
  const any = logic.showStationManagement || logic.showDataCenter;
  return (
    <div
      className="more-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <NavBar
        className="more-header"
        onBack={() => Nav.back()}
        style={{
          flex: 'none',
          background: '#fff',
          color: '#000',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          '--border-bottom': 'none',
        }}
      >
        <span style={{ fontSize: px(31), fontWeight: 700, color: '#000' }}>更多</span>
      </NavBar>
      {any ? (
        <div className="more-entries">
          {logic.showStationManagement ? (
            <EntryCard icon="station_manager" title="点位管理" onTap={() => logic.jumpToStationManagerPage()} />
          ) : null}
          {logic.showDataCenter ? (
            <EntryCard icon="more_data_center_enterpoint" title="数据中心" onTap={() => logic.jumpToDataCenterPage()} />
          ) : null}
        </div>
      ) : (
        <div
          className="more-empty"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: px(260) }}
        >
          <img src={driveImg('icon_vehicle_wait')} style={{ width: px(500), height: px(360) }} alt="" />
          <div
            style={{
              marginTop: px(32),
              fontSize: px(32),
              color: '#222222',
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {'暂无内容\n请联系管理员开通'}
          </div>
        </div>
      )}
    </div>
  );
});

export default OthersPageView;
