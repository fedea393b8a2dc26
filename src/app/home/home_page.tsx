/*
 * Builds the home screen from lists held by the logic: which tab pages exist, their titles and
 * icons, and which one is selected. All listed pages are mounted together and only the selected
 * one is displayed, so switching tabs changes visibility and keeps each page's state. A tap in the
 * bottom bar or a back press goes to the logic, and the observer draws the result. The network tip
 * and the permission card lie over the pages when the logic asks for them.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useMemo } from 'react';
import { svgOf } from '../../common/widgets/kit_images';
import { NetworkErrorTipWidget } from '../../common/widgets/network_error_tip_widget';
import { OrderFormPage } from '../../deliver/express/order_form_page';
import { TransportHomePage } from '../../deliver/transport/transport_home_page';
import { VehicleHomePageView } from '../../drive/vehicle_home/vehicle_home_page_view';
import { appConfig } from '../../runtime/config';
import { Design, h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { PersonalPage } from '../personal/personal_page';
import { registerPersonalRoutes } from '../personal/personal_routes';
import { HomePageLogic, type HomeTabPage } from './home_page_logic';
import { DragFloatingController, HomePageWebView } from './home_page_web_view';

function WebHomeTab() {
  // Memoised so that renders of this tab keep one controller; a new one each time would lose
  // whatever state it holds. A rebuild of the tab mounts it afresh and makes a new controller.
  const controller = useMemo(() => new DragFloatingController(), []);
  return <HomePageWebView controller={controller} />;
}

/**
 * The Record type demands an entry for each HomeTabPage, so adding a page name without its
 * component fails type checking. The table sits outside the component to keep the component
 * identities stable; wrappers created during render would remount the tabs each time.
 */
const TAB_PAGES: Record<HomeTabPage, ComponentType> = {
  vehicle: VehicleHomePageView,
  webHome: WebHomeTab,
  transport: TransportHomePage,
  orderForm: OrderFormPage,
  personal: PersonalPage,
};

/**
 * Positioned against the home body, not the window, so it never covers the bottom bar's space. It
 * has no close control; the logic's flag alone decides when it goes.
 */
const PermissionCard = () => (
  <div
    className="home-permission-card"
    style={{
      position: 'absolute',
      top: h(44),
      left: w(12),
      right: w(12),
      zIndex: 30,
      background: '#fff',
      borderRadius: w(12),
      padding: `${h(14)}px ${w(16)}px`,
      boxShadow: '0 4px 18px rgba(24, 25, 68, 0.16)',
    }}
  >
    <div style={{ fontSize: sp(16), fontWeight: 700, color: '#181944' }}>通知权限使用说明</div>
    <div style={{ fontSize: sp(13), color: '#434563', marginTop: h(6), lineHeight: 1.5 }}>
      当您允许通知，选中提醒方式（悬浮通知,锁屏通知），即可在手机锁屏或者使用时在通知栏收到重要消息推送！
    </div>
  </div>
);

/** The home shell: the role's tab pages kept alive in a stack, the bottom bar, the network tip. */
export const HomePage = observer(function HomePage({ route }: PageProps) {
  const logic = useLogic(HomePageLogic, () => new HomePageLogic());
  // my orders is opened by name from the tabs too (the express form after a dispatch)
  useEffect(() => registerPersonalRoutes(), []);
  // Ties the back handling to this route for as long as the page is mounted. The handler answers
  // true whatever onBackPressed does, leaving the decision about leaving or staying to the logic.
  useEffect(() => {
    Nav.setBackInterceptor(route, () => {
      logic.onBackPressed();
      return true;
    });
    // Clears the entry on unmount, and also before a changed logic or route registers again, so no
    // handler keeps pointing at an old logic.
    return () => Nav.setBackInterceptor(route, undefined);
  }, [logic, route]);
  const ios = appConfig().platform === 'ios';
  const count = logic.pages.length;
  // Four tabs each get a quarter of the design width. The check for zero avoids dividing by it,
  // which would give Infinity while the page list is empty.
  const tabWidth = count > 0 ? Design.width / count : Design.width;
  return (
    <div
      className="home-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F7F7F7' }}
    >
      <div className="home-body" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {logic.pages.map((page, i) => {
          // The wrapper's key joins page name and rebuild count: going from "personal-0" to
          // "personal-1" makes React discard the tab and mount a new one, which is how the logic
          // resets pages that otherwise live on. A page name may appear only once in the list, or
          // keys would clash.
          const Tab = TAB_PAGES[page];
          return (
            <div
              key={`${page}-${logic.rebuildCount}`}
              className="home-tab-page"
              data-tab-page={page}
              style={{ position: 'absolute', inset: 0, display: i === logic.selectedPageIndex ? 'block' : 'none' }}
            >
              <Tab />
            </div>
          );
        })}
        {logic.showNetworkTip ? (
          // the banner places itself inside the safe area, over the tab pages
          <NetworkErrorTipWidget />
        ) : null}
        {logic.showPermissionCard ? <PermissionCard /> : null}
      </div>
      {logic.bottomBarVisible ? (
        <nav
          className="home-bottom-bar"
          style={{
            display: 'flex',
            flex: 'none',
            // the inset lifts the 50-unit bar instead of squeezing it
            boxSizing: 'content-box',
            height: h(50),
            borderTop: `${h(0.5)}px solid #DDDDDD`,
            background: ios ? '#F7F7F7' : '#FFFFFF',
            paddingBottom: ios ? `calc(env(safe-area-inset-bottom, 0px) * ${Design.scaleHeight})` : 0,
          }}
        >
          {logic.tabTitles.map((title, i) => {
            // One index serves the pages, the titles and both icon lists, so they must have the
            // same length and order; the `!` on the icons hides a missing entry from the type
            // checker. Titles double as keys and must differ from each other.
            const selected = i === logic.selectedPageIndex;
            return (
              <div
                key={title}
                className="home-tab"
                data-selected={selected}
                data-title={title}
                onClick={() => {
                  logic.tabTap(i);
                  // The tab being left stays mounted, so focus is dropped explicitly; on a phone
                  // this also puts the on-screen keyboard away. The optional calls cover having no
                  // active element or one without blur.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                }}
                style={{
                  width: tabWidth,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'flex-end',
                  paddingBottom: h(6),
                  boxSizing: 'border-box',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={svgOf(selected ? logic.selectedIcons[i]! : logic.unselectedIcons[i]!)}
                  style={{ width: w(25), height: w(25) }}
                  alt=""
                  draggable={false}
                />
                <span
                  style={{
                    marginTop: h(2),
                    fontSize: sp(9),
                    lineHeight: 1.2,
                    fontWeight: selected ? 700 : 400,
                    color: selected ? '#436EFF' : '#262626',
                  }}
                >
                  {title}
                </span>
              </div>
            );
          })}
        </nav>
      ) : null}
    </div>
  );
});

export default HomePage;
