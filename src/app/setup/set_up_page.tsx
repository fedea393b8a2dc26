/*
 * Draws the settings page from a SetUpLogic and turns taps into calls on it. Some rows call the
 * logic directly, while closing the account, logging out and switching push messages ask for
 * confirmation first, so the first tap on those changes nothing. One helper builds the sheet for
 * both account closing and logout from a question and a request. The page is an observer, so a
 * change in an observable value it reads while rendering draws it again.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Global } from '../../common/global';
import { CommonBottomSheetDialog } from '../../common/widgets/common_bottom_sheet_dialog';
import { CommonConfirmRichTextDialog } from '../../common/widgets/common_confirm_rich_text_dialog';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { appImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { appConfig } from '../../runtime/config';
import { h, r, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { filingNumber, hotline, SetUpLogic } from './set_up_logic';
import './set_up.css';

/**
 * The empty alt text marks the image as decoration, so a screen reader skips it and reads only the
 * row's text.
 */
const Arrow = () => (
  <img src={appImg('icon_right_arrow')} style={{ width: w(16), height: w(16), marginLeft: w(4) }} alt="" />
);

/**
 * Without onTap the row has no click handler of its own. The version row relies on this: it leaves
 * onTap out because the SafeOnTap around it carries the handler.
 */
function Row({ label, children, onTap }: { label: React.ReactNode; children?: React.ReactNode; onTap?: () => void }) {
  return (
    <div className="set-up-row" onClick={onTap} style={{ height: h(54), padding: `0 ${w(16)}px` }}>
      <span className="set-up-label" style={{ fontSize: sp(15) }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** "确定退出登录?" / "确定注销账号?": 取消 closes; 确认 runs the request (the page changes when it is done). */
function confirmSheet(question: string, onConfirm: () => Promise<void>): void {
  // The sheet returns no value, because the choice is acted on inside it: 取消 closes it through the
  // handle without touching onConfirm, and 确认 starts the request. The caller therefore has nothing
  // to wait for.
  void Nav.openSheet<void>(
    (handle) => (
      <CommonBottomSheetDialog title="提示" showClose={false} height={200}>
        <div style={{ padding: `0 ${w(20)}px` }}>
          <div className="set-up-question" style={{ fontSize: sp(15), margin: `${h(8)}px 0 ${h(28)}px` }}>
            {question}
          </div>
          <div style={{ display: 'flex', gap: w(15) }}>
            <Button
              className="kit-pill-button set-up-cancel"
              style={{ flex: 1, '--background-color': '#ECEDF2', '--text-color': '#000', height: h(44) }}
              onClick={() => handle.close()}
            >
              取消
            </Button>
            <Button
              className="kit-pill-button set-up-confirm"
              style={{ flex: 1, '--background-color': '#436EFF', height: h(44) }}
              // a refused request leaves the sheet open; the login page replaces it otherwise
              onClick={() => void onConfirm()}
            >
              确认
            </Button>
          </div>
        </div>
      </CommonBottomSheetDialog>
    ),
    {},
    'setUpConfirm',
  );
}

/**
 * Asks before the push setting changes. The switch is drawn from pushClosed, so it keeps its
 * position while the dialog is open and moves only when the logic changes that value.
 */
function confirmPush(logic: SetUpLogic): void {
  // Read once, so the wording and the value handed over cannot disagree. With pushClosed false, on
  // is true: the dialog warns about missed messages and its callback calls setPushClosed(true).
  // With pushClosed true, it offers to switch messages on and calls setPushClosed(false).
  const on = !logic.pushClosed;
  void CommonConfirmRichTextDialog.show(
    <span style={{ fontSize: sp(15), color: '#434563' }}>
      {on
        ? '您将无法收到车辆运行过程中的关键消息通知，确定关闭吗？'
        : '将为您提供车辆运行过程中的关键消息通知，以便掌握无人车的具体情况'}
    </span>,
    () => void logic.setPushClosed(on),
    <span style={{ fontSize: sp(18), fontWeight: 700, color: '#222' }}>{on ? '关闭消息推送' : '开启消息推送'}</span>,
  );
}

/** "设置": version and update check, filing number, push switch, privacy, hotline, account closing, logout. */
export const SetUpPage = observer(function SetUpPage() {
  // A factory is passed instead of an instance, so rendering again does not by itself construct
  // another SetUpLogic.
  const logic = useLogic(SetUpLogic, () => new SetUpLogic());
  // Decides whether the push row gets its switch: on any other platform the row shows its label
  // alone, and confirmPush cannot be reached from this page.
  const android = appConfig().platform === 'android';
  return (
    <div className="set-up-page">
      <GradientAppBar title="设置" height={60} whiteTop showBack />
      <div className="set-up-card" style={{ margin: `${h(12)}px ${w(12)}px 0`, borderRadius: r(12) }}>
        <SafeOnTap interval={1500} onTap={() => void logic.loadOtaInfo()}>
          <Row label={<>版本号{logic.hasNewVersion ? <span className="set-up-badge">新版本</span> : null}</>}>
            <span className="set-up-value" style={{ fontSize: sp(14) }}>
              V{Global.appVersion}
            </span>
          </Row>
        </SafeOnTap>
        <Row label="APP备案号">
          <span className="set-up-value" style={{ fontSize: sp(14) }}>
            {filingNumber()}
          </span>
        </Row>
        <Row label="消息推送">
          {android ? (
            <span
              className="set-up-switch"
              data-on={!logic.pushClosed}
              role="switch"
              aria-checked={!logic.pushClosed}
              tabIndex={0}
              onClick={() => confirmPush(logic)}
              onKeyDown={() => {}}
            >
              <span className="set-up-switch-knob" />
            </span>
          ) : null}
        </Row>
        <Row label="隐私政策" onTap={() => logic.protocol()}>
          <Arrow />
        </Row>
        <Row label="联系客服" onTap={() => logic.callPhone()}>
          <span className="set-up-value" style={{ fontSize: sp(14) }}>
            {hotline()}
          </span>
          <Arrow />
        </Row>
        <Row label="注销账号" onTap={() => confirmSheet('确定注销账号?', () => logic.requestCloseAccount())}>
          <Arrow />
        </Row>
      </div>
      <div
        className="set-up-logout"
        onClick={() => confirmSheet('确定退出登录?', () => logic.requestLogout())}
        style={{ margin: `${h(16)}px ${w(12)}px 0`, height: h(50), borderRadius: r(12), fontSize: sp(15) }}
      >
        退出登录
      </div>
    </div>
  );
});

export default SetUpPage;
