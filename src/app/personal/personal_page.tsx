/*
 * Renders the personal centre from the observable fields of `PersonalLogic`. Row taps call the
 * logic, which does the navigating, and changed fields re-render the components that read them.
 * The scanner is the exception: it is opened from here, inside the callback of the
 * camera-permission helper. The page also hands the logic its route registration, which the order
 * and settings rows depend on.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CameraPermissionUtil } from '../../common/utils/permission_utils';
import { appImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { statusBarHeight } from '../more/others_page_view';
import { openLoginScanner } from '../qr/open_login_scanner';
import { PersonalLogic } from './personal_logic';
import { registerPersonalRoutes } from './personal_routes';
import './personal.css';

/**
 * One line of the list. Only an undefined `value` leaves the value out; an empty text still
 * renders its span, as the account row does before a phone number is known. Without `onTap` the
 * row has no click handler.
 */
const Row = ({
  icon,
  title,
  value,
  arrow = true,
  onTap,
}: {
  icon: string;
  title: string;
  value?: string;
  arrow?: boolean;
  onTap?: () => void;
}) => (
  <div className="personal-row" data-title={title} onClick={onTap} style={{ height: h(56), padding: `0 ${w(16)}px` }}>
    <img src={appImg(icon)} style={{ width: w(24), height: w(24), marginRight: w(12) }} alt="" />
    <span className="personal-row-title" style={{ fontSize: sp(15) }}>
      {title}
    </span>
    {value !== undefined ? (
      <span className="personal-row-value" style={{ fontSize: sp(14) }}>
        {value}
      </span>
    ) : null}
    {arrow ? (
      <img src={appImg('icon_right_arrow')} style={{ width: w(16), height: w(16), marginLeft: w(4) }} alt="" />
    ) : null}
  </div>
);

const Divider = () => <div className="personal-divider" style={{ margin: `0 ${w(16)}px` }} />;
const Band = () => <div className="personal-band" style={{ height: h(10) }} />;

/**
 * Keyed by the visible title, so renaming an entry in `MoreEntries` needs the same change here, or
 * the icon lookup gives undefined.
 */
const ENTRY_ICONS: Record<string, string> = {
  点位管理: 'img_station_manager',
  数据中心: 'img_data_center',
  智能驾驶管理: 'img_intelligent_driving_management',
  无人车帮取送: 'img_item_deliver',
};

/** The four role-dependent entries, in their order, each with its divider. */
const MoreEntries = observer(function MoreEntries({ logic }: { logic: PersonalLogic }) {
  // The title does three jobs: React key, icon lookup and label.
  const item = (title: string, tap: () => void) => (
    <Row key={title} icon={ENTRY_ICONS[title]} title={title} onTap={tap} />
  );
  // The role flags are read in this observer and not in `PersonalPage`, so a granted entry
  // re-renders this block without the whole page.
  return (
    <div className="personal-more">
      {logic.showDeliverHelper ? item('无人车帮取送', () => void logic.jumpToDeliverHomePage()) : null}
      {logic.showDeliverHelper ? <Divider /> : null}
      {logic.showStationManagement ? item('点位管理', () => logic.jumpToStationManagerPage()) : null}
      {logic.showDataCenter ? <Divider /> : null}
      {logic.showDataCenter ? item('数据中心', () => logic.jumpToDataCenterPage()) : null}
      {logic.showIntelligentDriving ? <Divider /> : null}
      {logic.showIntelligentDriving ? item('智能驾驶管理', () => logic.jumpToIntelligentDrivingManagement()) : null}
    </div>
  );
});

function Avatar({ url }: { url: string }) {
  // Set by the image's error event. If the default picture fails as well, setting true again
  // changes nothing, so there is no render loop.
  const [failed, setFailed] = useState(false);
  // An empty url, the state before `onReady` has run or when no portrait is stored, goes straight
  // to the default picture without a failed load first.
  const src = url && !failed ? url : appImg('personal_normal');
  return (
    <div
      className="personal-avatar-ring"
      style={{ width: w(110), height: w(110), backgroundImage: `url(${appImg('personal_bg')})` }}
    >
      <img
        className="personal-avatar"
        src={src}
        onError={() => setFailed(true)}
        style={{ width: w(68), height: w(68) }}
        alt=""
      />
    </div>
  );
}

/** "我的": who is signed in, the orders, the role's web tools, the settings, and the QR scanner. */
export const PersonalPage = observer(function PersonalPage() {
  // The function itself is passed, not its result, so the logic can ask for the height at the
  // moment of a tap.
  const logic = useLogic(PersonalLogic, () => new PersonalLogic(statusBarHeight));
  // Set during render, so it is in place before a row can be tapped. `personal_routes` imports the
  // route names from `personal_logic`; handing the function over here keeps the logic from
  // importing it back in a cycle.
  logic.registerPages = registerPersonalRoutes;
  // Read from the cache at each render, whereas `hasOrderManager` is fixed when the logic is
  // built. The order row needs both: the text '1' here and that flag.
  const menuType = CacheUtil.getString(CacheKey.menuType);
  return (
    <div className="personal-page">
      <div className="personal-header" style={{ height: h(56), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <span className="personal-title" style={{ fontSize: sp(18) }}>
          我的
        </span>
        <SafeOnTap
          interval={1500}
          className="personal-scan"
          onTap={() => void CameraPermissionUtil.scanQRWithCameraPermission(() => void openLoginScanner())}
        >
          <img src={appImg('qr_scanner_icon')} style={{ width: w(24), height: w(24) }} alt="扫一扫" />
        </SafeOnTap>
      </div>
      <div className="personal-user-head" style={{ padding: `${h(8)}px ${w(8)}px ${h(16)}px` }}>
        <Avatar url={logic.avatarUrl} />
        <span className="personal-user-name personal-user" style={{ fontSize: sp(22), marginLeft: w(4) }}>
          {logic.userName}
        </span>
      </div>
      <Band />
      <Row icon="img_account_circle" title="账号" value={logic.maskedPhone} arrow={false} />
      <Divider />
      {menuType === '1' && logic.hasOrderManager ? (
        <Row icon="icon_personal_order" title="订单" onTap={() => logic.jumpToMineOrderPage()} />
      ) : null}
      {menuType === '1' ? <Divider /> : null}
      <MoreEntries logic={logic} />
      <Band />
      <Row icon="icon_setup" title="设置" onTap={() => logic.jumpToSetUpPage()} />
      <Band />
    </div>
  );
});

export default PersonalPage;
