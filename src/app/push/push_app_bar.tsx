/*
 * Draws a stateless header whose title, back action and right-hand content all come from the
 * caller. Sizes go through the design scale, and the status-bar inset is added in CSS.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Design, h, sp, w } from '../../runtime/design';
import { commonImg } from '../../common/widgets/kit_images';

export interface PushAppBarProps {
  title: string;
  /** The title's size: 0 gives 20 (font-scaled), anything else that size. */
  titleSize: number;
  /**
   * Called when the arrow is tapped; the bar does no navigation itself.
   */
  onBack: () => void;
  actions?: ReactNode;
}

/** The message list's header: the status-bar inset plus 60 on #F5F6F9, back arrow, title, actions. */
export const PushAppBar = observer(function PushAppBar({ title, titleSize, onBack, actions }: PushAppBarProps) {
  // The inset is known only to the browser, so it is scaled inside `calc`. With an inset of 24px,
  // a scale of 1 and `h(60)` = 60, the padding is 24px and the height 84px.
  const top = `calc(env(safe-area-inset-top, 0px) * ${Design.scaleHeight})`;
  return (
    <header className="push-app-bar" style={{ paddingTop: top, height: `calc(${top} + ${h(60)}px)` }}>
      <div className="push-app-bar-row" style={{ height: h(60) }}>
        <img
          className="push-app-bar-back"
          src={commonImg('widgets/icon_app_bar_back')}
          style={{ width: w(32), height: w(32), marginLeft: w(8) }}
          onClick={onBack}
          alt="返回"
        />
        <span className="push-app-bar-title" style={{ fontSize: titleSize === 0 ? sp(20) : sp(titleSize) }}>
          {title}
        </span>
        <div className="push-app-bar-actions" style={{ marginRight: w(6) }}>
          {actions}
        </div>
      </div>
    </header>
  );
});
