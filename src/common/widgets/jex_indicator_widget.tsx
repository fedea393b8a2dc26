import { observer } from 'mobx-react-lite';
import { w } from '../../runtime/design';
import { commonImg } from './kit_images';
import './widgets.css';

export interface JexIndicatorWidgetProps {
  /** Side of the square picture in design units; scaled by the width factor here. */
  size: number;
  /** Common-module picture, "widgets/icon_loading" or "widgets/icon_loading_thin". */
  imageName: string;
}

/** The rotating loading picture: one clockwise turn every 500 ms while shown. */
export const JexIndicatorWidget = observer(function JexIndicatorWidget({ size, imageName }: JexIndicatorWidgetProps) {
  const side = w(size);
  return (
    <img
      className="jex-indicator"
      src={commonImg(imageName)}
      width={side}
      height={side}
      style={{ width: side, height: side }}
      alt=""
      draggable={false}
    />
  );
});
