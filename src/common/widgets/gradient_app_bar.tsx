import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { Design, h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useRoute } from '../../runtime/navigator_view';
import { commonImg } from './kit_images';
import './widgets.css';

export interface GradientAppBarProps {
  title: string;
  /** The bar's own height in design units, below the status-bar inset. */
  height: number;
  /** Absent: the default text size; 0: 20 (font-scaled); anything else: that size, unscaled. */
  titleFontSize?: number;
  /** White to white when true; #E0E9FF to white when false. */
  whiteTop: boolean;
  actions?: ReactNode[];
  showBack: boolean;
  titleColor?: string;
}

/** The default text size of a title without a given size. */
const DEFAULT_TITLE_SIZE = 14;

export function titleSizeOf(titleFontSize: number | undefined): number {
  if (titleFontSize === undefined) return DEFAULT_TITLE_SIZE;
  return titleFontSize === 0 ? sp(20) : titleFontSize;
}

/** Closes the page the bar sits on (not whatever happens to be on top). */
function useCloseOwnPage(): () => void {
  const route = useRoute();
  return () => {
    if (route) route.handle.close();
    else Nav.back();
  };
}

interface BarLayoutProps {
  title: string;
  height: number;
  titleFontSize?: number;
  background: string;
  actions?: ReactNode[];
  showBack: boolean;
  titleColor: string;
  className: string;
}

const BarLayout = observer(function BarLayout(p: BarLayoutProps) {
  const closePage = useCloseOwnPage();
  // The status-bar inset scaled by the height factor, then the bar's own height.
  const top = `calc(env(safe-area-inset-top, 0px) * ${Design.scaleHeight})`;
  const back = p.showBack ? (
    <img
      className="app-bar-back"
      src={commonImg('widgets/icon_app_bar_back')}
      style={{ width: w(32), height: w(32), display: 'block' }}
      onClick={closePage}
      alt="返回"
    />
  ) : (
    <span />
  );
  return (
    <header
      className={`gradient-app-bar ${p.className}`}
      style={{ background: p.background, paddingTop: top, height: `calc(${top} + ${h(p.height)}px)` }}
    >
      <NavBar
        // no built-in back slot: it would push our own back button 16 to the right
        back={null}
        backIcon={false}
        left={back}
        right={
          p.actions && p.actions.length > 0 ? (
            <div className="app-bar-actions">
              {p.actions.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed positional list
                <Fragment key={i}>{a}</Fragment>
              ))}
            </div>
          ) : (
            <span />
          )
        }
        style={{ '--height': `${h(p.height)}px`, '--border-bottom': 'none', padding: `0 ${w(8)}px` }}
      >
        {p.title ? (
          <span
            className="app-bar-title"
            style={{ color: p.titleColor, fontSize: titleSizeOf(p.titleFontSize), fontWeight: 700 }}
          >
            {p.title}
          </span>
        ) : null}
      </NavBar>
    </header>
  );
});

/** The page header of the common pages: gradient background, back button, centred title, actions. */
export function GradientAppBar({
  title,
  height,
  titleFontSize,
  whiteTop,
  actions,
  showBack,
  titleColor,
}: GradientAppBarProps) {
  return (
    <BarLayout
      className="gradient-app-bar-light"
      title={title}
      height={height}
      titleFontSize={titleFontSize}
      background={whiteTop ? '#FFFFFF' : 'linear-gradient(#E0E9FF, #FFFFFF)'}
      actions={actions}
      showBack={showBack}
      titleColor={titleColor ?? '#181944'}
    />
  );
}

export interface GradientAppBlackBarProps {
  title: string;
  height: number;
  titleFontSize?: number;
  actions?: ReactNode[];
  showBack?: boolean;
  titleColor?: string;
}

/** The flat grey header of the contact pages: always a back button and a black title. */
export function GradientAppBlackBar({ title, height, titleFontSize, actions }: GradientAppBlackBarProps) {
  return (
    <BarLayout
      className="gradient-app-black-bar"
      title={title}
      height={height}
      titleFontSize={titleFontSize}
      background="#F5F6F9"
      actions={actions}
      showBack
      titleColor="#000000"
    />
  );
}
