/*
 * Turns a vehicle's numeric status, its message and its charging flag into a small white pill. The
 * number alone picks the border colour, while charging overrides the text and the text colour, so
 * a charging vehicle keeps the border of its status. No state is held here: the chip follows from
 * its props alone.
 */
import { sp, w } from '../../runtime/design';
import { driveImg } from '../../common/widgets/kit_images';

/** Border and text colour of the chip by display status. */
export function statusColour(showStatus: number): string {
  switch (showStatus) {
    case 0:
      return '#B7B7C5';
    case 1:
    case 6:
      return '#F4B100';
    case 2:
    case 3:
    case 7:
    case 8:
    case 9:
    case 10:
    case 12:
      return '#FF6D24';
    case 4:
      return '#2FC41E';
    case 5:
      return '#596FFF';
    case 11:
      return '#6D7B85';
    default:
      return '#FFFFFF';
  }
}

export const CHARGING_TEXT = '充电中';
export const CHARGING_COLOUR = '#26C575';

/** What the chip says: the charging notice, or the status text with its two renamings. */
export function statusChipText(showStatus: number, showStatusMessage: string, chargingStatus: number): string {
  if (chargingStatus === 1) return CHARGING_TEXT;
  // Both the exact message and status 1 or 6 are needed: with status 3 the same message is
  // returned unchanged.
  if (showStatusMessage === '任务处理中' && (showStatus === 1 || showStatus === 6)) return '挪车中';
  // Status 12 replaces whatever message was sent, unless the charging notice has already won
  // above.
  if (showStatus === 12) return '任务中';
  return showStatusMessage;
}

export interface VehicleStatusIndicatorWidgetProps {
  showStatus: number;
  showStatusMessage: string;
  chargingStatus: number;
}

/** The vehicle's display status as a pill with a border in the status colour. */
export function VehicleStatusIndicatorWidget({
  showStatus,
  showStatusMessage,
  chargingStatus,
}: VehicleStatusIndicatorWidgetProps) {
  const colour = statusColour(showStatus);
  // The same test as in statusChipText; the two must stay equal, or the icon and green text would
  // no longer match the wording.
  const charging = chargingStatus === 1;
  return (
    <span
      className="vehicle-status-chip"
      data-status={showStatus}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        background: '#FFFFFF',
        border: `1px solid ${colour}`,
        borderRadius: 999,
        padding: `${w(1)}px ${w(8)}px`,
        fontSize: sp(12),
        fontWeight: 600,
        lineHeight: 1.2,
        color: charging ? CHARGING_COLOUR : colour,
        whiteSpace: 'nowrap',
      }}
    >
      {charging ? <img src={driveImg('icon_charging')} width={w(12)} height={w(12)} alt="" /> : null}
      {statusChipText(showStatus, showStatusMessage, chargingStatus)}
    </span>
  );
}
