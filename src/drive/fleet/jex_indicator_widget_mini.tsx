import { w } from '../../runtime/design';
import { driveImg } from '../../common/widgets/kit_images';
import '../../common/widgets/widgets.css';

export interface JexIndicatorWidgetMiniProps {
  /** side in design units */
  size?: number;
  /** vehicle-operations picture */
  imageName?: string;
}

/** The small rotating loading picture of the vehicle screens: one turn per 500 ms while shown. */
export function JexIndicatorWidgetMini({ size = 20, imageName = 'icon_loading_mini' }: JexIndicatorWidgetMiniProps) {
  const side = w(size);
  return (
    <img
      className="jex-indicator"
      data-testid="jex-indicator-mini"
      src={driveImg(imageName)}
      width={side}
      height={side}
      style={{ width: side, height: side }}
      alt=""
      draggable={false}
    />
  );
}
