/*
 * Shows the language choice with a welcome screen lying over it until the user has scrolled that
 * away. Scrolling the overlay feeds its position, in pages, to the logic's page controller; the
 * controller's listener clears `isShowHello` at page 1, and the overlay then renders nothing. The
 * button below the language list goes on to the privacy page.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { LanguageSelectWidget } from '../../common/widgets/language_select_widget';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { PRIVACY_PAGE } from '../main_router';
import { LanguagePageLogic } from './language_page_logic';
import './first_run.css';

export const ARROW_IMAGE = 'assets/images/icon_intro_upwards_arrow.webp';

/** The bouncing arrow: sinks 5 units and rises again every 1.3 s. */
function AnimArrowWidget() {
  // The travel distance goes to the stylesheet as a CSS variable already scaled by h(), so it
  // follows the design scale like the image size does.
  return (
    <img
      className="intro-arrow"
      src={ARROW_IMAGE}
      alt=""
      draggable={false}
      style={{ width: w(48), height: w(18), ['--arrow-distance' as string]: `${h(5)}px` }}
    />
  );
}

/**
 * Observes on its own because it reads `isShowHello` itself; the page only passes the logic along,
 * so hiding the overlay does not depend on the page rendering again.
 */
const HelloOverlay = observer(function HelloOverlay({ logic }: { logic: LanguagePageLogic }) {
  if (!logic.isShowHello) return null;
  return (
    <div
      className="hello-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Scrolling 400 of 800 px gives 0.5; 799.7 of 800 gives 0.9996, which jumpTo rounds to
        // exactly 1, so the logic's strict comparison matches. At zero height the division would
        // give NaN or Infinity, so such events are dropped.
        if (el.clientHeight > 0) logic.pageController.jumpTo(el.scrollTop / el.clientHeight);
      }}
    >
      <div className="hello-page welcome">
        <div style={{ fontSize: sp(40), fontWeight: 700 }}>Hello</div>
        <div style={{ fontSize: sp(24), marginTop: h(8) }}>欢迎使用</div>
        <div
          style={{
            position: 'absolute',
            bottom: h(48),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AnimArrowWidget />
          <div className="hello-swipe" style={{ fontSize: sp(14), marginTop: h(12), opacity: 0.9 }}>
            {S.of().intro_swipe_up_to_start}
          </div>
        </div>
      </div>
      <div className="hello-page through" />
    </div>
  );
});

/** The language page of "/languageSelectPage" with its swipe-up welcome overlay. */
export const LanguageSelectPage = observer(function LanguageSelectPage() {
  const logic = useLogic(LanguagePageLogic, () => new LanguagePageLogic());
  const s = S.of();
  return (
    <div className="first-run-page language-select-page" style={{ position: 'relative' }}>
      <GradientAppBar title={s.intro_select_language} height={56} titleFontSize={0} whiteTop={false} showBack={false} />
      <div style={{ flex: 1, padding: `${h(24)}px ${w(24)}px` }}>
        <LanguageSelectWidget />
      </div>
      <div className="first-run-actions" style={{ padding: `${h(12)}px ${w(24)}px ${h(32)}px` }}>
        <PrimaryConfirmButton
          className="language-next"
          text={s.intro_next_step}
          onTap={() => void Nav.toNamed(PRIVACY_PAGE)}
          style={{ width: '100%', height: h(48), fontSize: sp(16) }}
        />
      </div>
      <HelloOverlay logic={logic} />
    </div>
  );
});

export default LanguageSelectPage;
