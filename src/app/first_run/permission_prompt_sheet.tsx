/*
 * Builds the question sheet that both permission pages open from their main button. It knows
 * nothing about permissions: the caller supplies the question and the action, and the sheet
 * reports the choice through the promise from Nav.
 */
import { Button } from 'antd-mobile';
import { CommonBottomSheetDialog } from '../../common/widgets/common_bottom_sheet_dialog';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { S } from '../l10n/l10n';

/**
 * The permission pages' prompt: a question with Cancel (closes) and Confirm (closes, then runs
 * `onConfirm`). Answers true after Confirm, false after Cancel, undefined when closed otherwise.
 */
export function showPermissionPrompt(question: string, onConfirm: () => void): Promise<boolean | undefined> {
  const s = S.of();
  // The type argument covers the two buttons; `undefined` comes from the sheet being dismissible,
  // so callers must tell it apart from the false of Cancel.
  return Nav.openSheet<boolean>(
    (handle) => (
      <CommonBottomSheetDialog title={s.intro_tips} showClose={false} height={200}>
        <div className="permission-prompt" style={{ padding: `0 ${w(20)}px` }}>
          <div style={{ fontSize: sp(15), color: '#434563', textAlign: 'center', margin: `${h(8)}px 0 ${h(28)}px` }}>
            {question}
          </div>
          <div style={{ display: 'flex', gap: w(15) }}>
            <Button
              className="kit-pill-button prompt-cancel"
              style={{ flex: 1, '--background-color': '#ECEDF2', '--text-color': '#000', height: h(44) }}
              onClick={() => handle.close(false)}
            >
              {s.intro_cancel}
            </Button>
            <Button
              className="kit-pill-button prompt-ok"
              style={{ flex: 1, '--background-color': '#436EFF', height: h(44) }}
              onClick={() => {
                // Closing first settles the answer and takes the sheet away before the callback
                // runs, as that callback opens the system settings. Its work is not awaited.
                handle.close(true);
                onConfirm();
              }}
            >
              {s.intro_ok}
            </Button>
          </div>
        </div>
      </CommonBottomSheetDialog>
    ),
    { dismissible: true },
    'permissionPrompt',
  );
}
