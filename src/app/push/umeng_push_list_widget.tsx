/*
 * Renders the push message page: a title bar with the mark-all-read action above a body that shows
 * a loading, error, empty or list view. The state lives in UmengPushListLogic; the observer
 * components render again when its observables change, while pulls, load-more, retry and
 * confirmation call back into it. Leaving the page goes through one `close` function, which hands
 * a vin, possibly empty, to whoever opened the route.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CommonConfirmRichTextDialog } from '../../common/widgets/common_confirm_rich_text_dialog';
import { CommonEmptyWidget } from '../../common/widgets/common_empty_widget';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { JexEasyRefreshFooter } from '../../common/widgets/jex_easy_refresh_footer';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { h, sp } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { PushAppBar } from './push_app_bar';
import { clickPush, PushListItemView, type PushListResult } from './push_list_item_view';
import { UmengPushListLogic } from './umeng_push_list_logic';
import './push_list.css';

export const READ_ALL_TITLE = '提示';
export const READ_ALL_TEXT = '确定将所有未读消息标为已读？';

/**
 * The controller's method is passed as a callback, so opening the dialog sends nothing by itself.
 */
function confirmReadAll(logic: UmengPushListLogic): void {
  void CommonConfirmRichTextDialog.show(
    <span style={{ color: '#222222', fontSize: sp(16) }}>{READ_ALL_TEXT}</span>,
    () => void logic.readAllConfirmed(),
    <span style={{ color: '#222222', fontSize: sp(20), fontWeight: 700 }}>{READ_ALL_TITLE}</span>,
  );
}

// the iOS-style pull header: an activity indicator
const refreshHead = () => (
  <div className="push-refresh-head">
    <SpinLoading color="#9798AB" style={{ '--size': '22px' }} />
  </div>
);

const PushListBody = observer(function PushListBody({
  logic,
  close,
}: {
  logic: UmengPushListLogic;
  close: (r: PushListResult) => void;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  // Reading the box here is what subscribes the component. `items` is not observable, so rows
  // pushed to it appear only once the controller sets a new array in listStream.
  const list = logic.listStream.get();
  useEffect(() => {
    // The element is looked up when the callback runs, not when it is attached: during the
    // loading, error and empty views there is no scroll container, and the call then does nothing.
    logic.scrollController.attach(() => scroll.current?.scrollTo({ top: 0 }));
    return () => logic.scrollController.attach(undefined);
  }, [logic]);
  // The order of these checks matters. A retry from the error view sets isLoading while
  // networkError is still true, so the error view stays under the overlay until the answer comes.
  if (!logic.networkError && logic.isLoading)
    return (
      <div className="push-list-loading">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  if (logic.networkError)
    return <GlobalNetworkErrorWidget showSolution centered onRefresh={() => void logic.refreshAfterError()} />;
  // Reached only after loading has ended without an error, so "no data" does not flash up before
  // the first answer.
  if (list.length === 0)
    return (
      <div className="push-list-empty">
        <CommonEmptyWidget text="暂无数据" />
      </div>
    );
  // The pull header and the footer receive the promises of onRefresh and onLoad, which settle when
  // the controller finishes the operation. A row without a messageId falls back to its index as
  // key.
  return (
    <div
      ref={scroll}
      className="push-list-scroll"
      // dragging the list puts the keyboard away
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <PullToRefresh onRefresh={() => logic.onRefresh()} renderText={refreshHead} completeDelay={0}>
        {list.map((item, i) => (
          <PushListItemView key={item.messageId ?? `row-${i}`} item={item} onTap={(m) => void clickPush(m, close)} />
        ))}
        <div className="push-list-note" style={{ fontSize: sp(14), marginTop: h(20) }}>
          仅展示7日内的通知
        </div>
        <JexEasyRefreshFooter loadMore={() => logic.onLoad()} hasMore={logic.refreshController.hasMore} />
      </PullToRefresh>
    </div>
  );
});

/** The push messages of the last seven days; closes with {"vehicleVin": vin, or "" from the back arrow}. */
export const UmengPushListWidget = observer(function UmengPushListWidget({ route }: PageProps) {
  const logic = useLogic(UmengPushListLogic, () => new UmengPushListLogic());
  const close = (r: PushListResult) => route.handle.close(r);
  useEffect(() => {
    // the back key and gesture do nothing here: the arrow or a message leave the page
    Nav.setBackInterceptor(route, () => true);
    // Removes the interceptor on unmount, or when the route changes, so it does not outlive the
    // page it blocks.
    return () => Nav.setBackInterceptor(route, undefined);
  }, [route]);
  return (
    <div className="push-list-page">
      <PushAppBar
        title="通知"
        titleSize={15}
        onBack={() => close({ vehicleVin: '' })}
        actions={
          <span className="push-read-all" style={{ fontSize: sp(16) }} onClick={() => confirmReadAll(logic)}>
            全部已读
          </span>
        }
      />
      <div className="push-list-body">
        <PushListBody logic={logic} close={close} />
      </div>
    </div>
  );
});

export default UmengPushListWidget;
