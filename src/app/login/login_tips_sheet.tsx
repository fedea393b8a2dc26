/*
 * Shows one text with a confirm button in a bottom sheet opened through Nav. show() looks at the
 * top of the navigation stack first and refuses when that is not a page, so a second notice cannot
 * pile up on the first; the returned boolean tells the caller which way it went.
 */
import { CommonBottomSheetDialog } from '../../common/widgets/common_bottom_sheet_dialog';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { S } from '../l10n/l10n';

/** The login page's notice: one text and "我知道了" in a sheet. */
export const LoginTipsSheet = {
  /** Nothing happens while a dialog or a sheet is already open. */
  show(text: string): boolean {
    const top = Nav.top;
    // An empty stack has no top and passes this check, so the sheet opens then too.
    if (top && top.kind !== 'page') return false;
    void Nav.openSheet(
      (handle) => (
        <CommonBottomSheetDialog title={S.of().intro_tips} showClose={false} height={210}>
          <div
            className="login-tips"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(8)}px ${w(20)}px` }}
          >
            <div className="login-tips-text" style={{ fontSize: sp(18), color: '#181944', textAlign: 'center' }}>
              {text}
            </div>
            <button
              className="login-tips-ok"
              onClick={() => handle.close()}
              style={{
                marginTop: h(28),
                width: '100%',
                height: h(46),
                border: 0,
                borderRadius: h(23),
                background: '#436EFF',
                color: '#fff',
                fontSize: sp(16),
                fontWeight: 600,
              }}
            >
              我知道了
            </button>
          </div>
        </CommonBottomSheetDialog>
      ),
      { dismissible: true },
      'loginTips',
    );
    // Returned as soon as the sheet is requested, without waiting for the user to close it.
    return true;
  },
};
