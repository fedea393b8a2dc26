/*
 * Opens a bottom sheet with three choices and reports the chosen one through the caller's
 * callbacks; no result is returned.
 */
import { appConfig } from '../../../runtime/config';
import { sp } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';

/**
 * Three rows of 55 plus separators of 1 and 7 make 173, which just fits the sheet's 174 or 175; a
 * taller row needs a taller sheet, as overflow is hidden.
 */
const row = (text: string, color: string, onTap: () => void) => (
  <button
    type="button"
    onClick={onTap}
    style={{ height: 55, width: '100%', border: 0, background: '#fff', color, fontSize: sp(16) }}
  >
    {text}
  </button>
);

/** While a dispatch runs: go to the vehicle or to the mission's end point. */
export const TaskToVehicle = {
  toVehicleDialog(onFindVehicle: () => void, onGoToEnd: () => void, onCancel: () => void): void {
    void Nav.openSheet<void>(
      (handle) => (
        <div
          style={{
            height: appConfig().platform === 'ios' ? 175 : 174,
            background: '#fff',
            borderRadius: '14px 14px 0 0',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {row('去找车', '#1A1A1A', onFindVehicle)}
          <div style={{ height: 1, background: '#F0F0F0' }} />
          {row('前往终点', '#1A1A1A', onGoToEnd)}
          <div style={{ height: 7, background: '#F5F6F8' }} />
          {row('取消', '#8C8C8C', () => {
            // Only this row closes the sheet itself before its callback; the other two run theirs
            // and leave the sheet as it is.
            if (handle.isOpen) handle.close();
            onCancel();
          })}
        </div>
      ),
      {},
      'TaskToVehicle',
    );
  },
};
