/*
 * Renders three gallery pages that show shared widgets with fixed sample content and no back end.
 * The header and floating panel pages hold no state of their own. The list page keeps its rows in
 * state and imitates paging with a delay, one planned failure and a limit on the row count.
 */
import { PullToRefresh } from 'antd-mobile';
import { useRef, useState } from 'react';
import { DockType, FloatBoxPanel } from '../common/widgets/float_box_panel';
import { GradientAppBar, GradientAppBlackBar } from '../common/widgets/gradient_app_bar';
import { JexEasyRefreshFooter } from '../common/widgets/jex_easy_refresh_footer';
import { commonImg } from '../common/widgets/kit_images';
import { ToastUtils } from '../common/utils/toast_utils';
import './gallery.css';

/** The two page headers, stacked. */
export function AppBarDemoPage() {
  return (
    <div className="kit-demo-page">
      <GradientAppBar
        title="选择区域"
        height={60}
        whiteTop={false}
        showBack
        actions={[
          <span key="reset" className="kit-demo-action">
            重置
          </span>,
        ]}
      />
      <div className="kit-demo-body">
        <GradientAppBar title="设置" height={60} titleFontSize={0} whiteTop showBack titleColor="#000000" />
        <GradientAppBar title="用户协议与隐私政策" height={60} titleFontSize={15} whiteTop showBack={false} />
        <GradientAppBlackBar
          title="编辑联系人"
          height={60}
          actions={[
            <span key="del" className="kit-demo-action danger">
              删除
            </span>,
          ]}
        />
      </div>
    </div>
  );
}

/** A floating camera-sized panel over a map-like background. */
export function FloatPanelDemoPage() {
  return (
    <div className="kit-demo-page kit-demo-map">
      <GradientAppBar title="浮动面板" height={60} whiteTop={false} showBack />
      <FloatBoxPanel positionTop={180} positionLeft={12} panelWidth={160} dockType={DockType.inside} dockOffset={12}>
        <div className="kit-demo-camera" data-testid="float-panel">
          <span>前视摄像头</span>
        </div>
      </FloatBoxPanel>
    </div>
  );
}

/**
 * Rows per page, used for the first fill, each load and the end of the list.
 */
const PAGE = 12;

/**
 * A paged list with the load-more footer: three pages, then "已经到底了". The first try of the
 * second page fails (the list reports it by toast; the footer shows nothing).
 */
export function ListFooterDemoPage() {
  const [rows, setRows] = useState<number[]>(() => Array.from({ length: PAGE }, (_, i) => i + 1));
  // A ref keeps the flag across renders without causing one. Refreshing does not reset it, so the
  // failure happens once per mount.
  const failedOnce = useRef(false);
  // The limit is 12 * 3 = 36 rows: true at 12 and 24, false at 36.
  const hasMore = rows.length < PAGE * 3;
  const loadMore = async () => {
    await new Promise((r) => setTimeout(r, 600));
    if (rows.length === PAGE && !failedOnce.current) {
      // Set before the throw, so the next try gets past this branch.
      failedOnce.current = true;
      ToastUtils.show('加载失败，请稍后重试');
      // Rejecting tells the footer that the load failed, and it also skips the append below.
      throw new Error('page 2 failed');
    }
    // Numbers continue from the current length: with 12 rows, the new ones are 13 to 24.
    setRows((r) => [...r, ...Array.from({ length: PAGE }, (_, i) => r.length + i + 1)]);
  };
  // Pulling down puts the list back to rows 1 to 12, which makes hasMore true again.
  return (
    <div className="kit-demo-page">
      <GradientAppBar title="消息列表" height={60} whiteTop showBack />
      <div className="kit-demo-scroll" data-testid="list-scroll">
        <PullToRefresh onRefresh={async () => setRows(Array.from({ length: PAGE }, (_, i) => i + 1))}>
          {rows.map((n) => (
            <div key={n} className="kit-demo-row">
              <img src={commonImg('widgets/icon_round_checked')} alt="" width={18} height={18} />
              <span>车辆 PM{100 + n} 已到达站点</span>
            </div>
          ))}
          <JexEasyRefreshFooter loadMore={loadMore} hasMore={hasMore} />
        </PullToRefresh>
      </div>
    </div>
  );
}
