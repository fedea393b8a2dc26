import { driveImg } from '../../../common/widgets/kit_images';
import { h, w } from '../../../runtime/design';
import { GradientCircle } from '../../fleet/gradient_circle';

/** The charging ring: the gradient circle turning once per 2 s around the charging picture. */
export function CustomCircularProgressIndicator() {
  return (
    <div className="card-charging-ring" data-testid="charging-ring">
      <div className="card-charging-ring-spin">
        <GradientCircle />
      </div>
      <img className="card-charging-ring-icon" src={driveImg('icon_charging')} width={w(17)} height={h(24)} alt="" />
    </div>
  );
}
