/*
 * Draws a placeholder from its props alone, holding no state. The picture takes both its sides
 * from w(), so it stays square on any screen shape; the default text applies only when `text` is
 * undefined, so an empty string shows no words.
 */
import { observer } from 'mobx-react-lite';
import { sp, w } from '../../runtime/design';
import { commonImg } from './kit_images';
import './widgets.css';

export interface CommonEmptyWidgetProps {
  text?: string;
}

/** The no-data view: the empty-box picture above the text. */
export const CommonEmptyWidget = observer(function CommonEmptyWidget({ text = '暂无数据' }: CommonEmptyWidgetProps) {
  return (
    <div className="kit-empty">
      <img src={commonImg('widgets/no_data')} style={{ width: w(160), height: w(160) }} alt="" draggable={false} />
      <div className="kit-empty-text" style={{ fontSize: sp(16) }}>
        {text}
      </div>
    </div>
  );
});
