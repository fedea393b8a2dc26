import { driveImg } from '../../../common/widgets/kit_images';
import { h, w } from '../../../runtime/design';

/** The charging ring: a white-to-green sweep turning once per 2 s around the charging picture. */
export function CustomCircularProgressIndicator() {
  return (
    <div className="card-charging-ring" data-testid="charging-ring">
      <svg className="card-charging-ring-spin" width={48} height={48} viewBox="0 0 48 48" aria-hidden>
        <defs>
          <linearGradient id="card-ring-sweep" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#FFFFFF" />
            <stop offset="1" stopColor="#26C575" />
          </linearGradient>
        </defs>
        <circle cx="24" cy="24" r="21.5" fill="none" stroke="url(#card-ring-sweep)" strokeWidth="5" />
      </svg>
      <img className="card-charging-ring-icon" src={driveImg('icon_charging')} width={w(17)} height={h(24)} alt="" />
    </div>
  );
}
