import { driveImg } from '../../../common/widgets/kit_images';
import { h, sp, w } from '../../../runtime/design';
import './power_sheets.css';

/** The body both progress sheets share: close icon, title, help text, picture. */
export function PowerProgressSheet({ title, help, onClose }: { title: string; help: string; onClose: () => void }) {
  return (
    <div className="power-sheet" style={{ height: h(272) }}>
      <button
        type="button"
        className="power-sheet-close"
        aria-label="关闭"
        style={{ top: h(16), right: w(16) }}
        onClick={onClose}
      >
        <img src={driveImg('icon_close_switch_vehicle')} style={{ width: w(20), height: w(20) }} alt="" />
      </button>
      <div className="power-sheet-title" style={{ fontSize: sp(20) }}>
        {title}
      </div>
      <div className="power-sheet-help" style={{ fontSize: sp(14), marginTop: h(8) }}>
        {help}
      </div>
      <img
        className="power-sheet-picture"
        src={driveImg('vehicle_power_on')}
        style={{ width: w(215), height: w(155), marginTop: h(12) }}
        alt=""
      />
    </div>
  );
}
