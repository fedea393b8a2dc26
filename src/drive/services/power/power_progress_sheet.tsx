/*
 * Draws the static body of the power progress sheets from a title, a help text and a close
 * callback. It holds no state and starts no requests; timing and outcome stay with the caller.
 */
import { driveImg } from '../../../common/widgets/kit_images';
import { h, sp, w } from '../../../runtime/design';
import './power_sheets.css';

/**
 * Shared by both layouts; the empty alt marks the picture as decoration for screen readers.
 */
function PowerPicture() {
  return (
    <img
      className="power-sheet-picture"
      src={driveImg('vehicle_power_on')}
      style={{ width: w(215), height: w(155), marginTop: h(12) }}
      alt=""
    />
  );
}

/** The body both progress sheets share: close icon, title, help text, picture. */
export function PowerProgressSheet({
  title,
  help,
  onClose,
  bare = false,
}: {
  title: string;
  help: string;
  /**
   * Without it the close icon is still drawn but does nothing.
   */
  onClose?: () => void;
  /** inside another sheet that draws its own title bar */
  bare?: boolean;
}) {
  // The bare layout leaves out title and close icon, so title and onClose have no effect here, and
  // its height follows the content instead of the fixed 272 units.
  if (bare)
    return (
      <div className="power-sheet" style={{ padding: `${h(8)}px 0` }}>
        <div className="power-sheet-help" style={{ fontSize: sp(14) }}>
          {help}
        </div>
        <PowerPicture />
      </div>
    );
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
      <PowerPicture />
    </div>
  );
}
