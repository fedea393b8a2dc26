/*
 * Draws a sheet of buttons that keeps no state and reports through callbacks. The mode buttons
 * pass a number to the optional onSelect, and the last button calls close, so a caller that wants
 * the sheet gone after a choice must close it itself.
 */
import { sp } from '../../runtime/design';

/**
 * Shared by the buttons; the cancel button overrides its height and colour.
 */
const row = {
  height: 55,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  border: 0,
  background: 'transparent',
  fontSize: sp(16),
  color: '#222222',
} as const;

/** The sheet that asks for the remote-control mode: 0 Bluetooth, 1 5G; choosing does not close it. */
export function CommonSelectListDialog({ onSelect, close }: { onSelect?: (mode: number) => void; close: () => void }) {
  return (
    <div data-testid="select-list-dialog" style={{ background: '#fff', borderRadius: '14px 14px 0 0', width: '100%' }}>
      <button type="button" style={row} onClick={() => onSelect?.(0)}>
        蓝牙遥控模式
      </button>
      <div style={{ height: 1, background: '#ECEDF2' }} />
      <button type="button" style={row} onClick={() => onSelect?.(1)}>
        5G遥控模式
      </button>
      <div style={{ height: 7, background: '#ECEDF2' }} />
      <button type="button" style={{ ...row, height: 60, color: '#AEB5CA' }} onClick={close}>
        取消
      </button>
    </div>
  );
}
