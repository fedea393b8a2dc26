/*
 * Draws the landscape drive screen and turns touches into calls on the drive controller, which
 * holds the vehicle and dialog state shown here. `dualDrivePage` makes one page component per
 * controller class: it builds the controller from the route's arguments, ties its `closePage` to
 * the route and passes it to `DualDriveScreen`. The components are MobX observers, so they render
 * again when observable fields they read change; state flows from controller to screen and touches
 * flow back. The panel controller is the one object the screen creates for itself, shared by the
 * guide key and the guide panel.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { LandscapeFrame } from '../../../common/widgets/landscape_frame';
import { OnlyOnePointer } from '../../../common/widgets/only_one_pointer_recognizer';
import { h, r, sp, w } from '../../../runtime/design';
import type { PageProps } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import { GuideWidget } from '../guide/guide_widget';
import { PanelController } from '../guide/sliding_up_panel';
import { MDDialogWidget } from '../md_dialog_widget';
import { useDriveScreenChannels } from '../drive_screen_channels';
import { TouchableArea } from '../touchable_area';
import { getContentTextByState, getHintString, hintColor } from './dual_drive_basics';
import { Dual2DriveLogic, DualDriveLogic } from './dual_drive_logic';
import './dual_drive_page.css';

/**
 * Keyed by what is left of an image name once `ControlFace` has cut off its prefix and suffix. A
 * name not listed here gives undefined, which React renders as an empty face.
 */
const GLYPH: Record<string, string> = { gogo: '▲', back: '▼', left: '◀', right: '▶' };

/** One of the four drive controls; the image name stays on the element (the shell has the artwork). */
function ControlFace({ image, landscapeShape }: { image: string; landscapeShape: boolean }) {
  // The image name alone carries both direction and pressed state. For `img_game_left_press`,
  // `pressed` is true and `kind` becomes `left`, which gives ◀; for `img_game_left` the kind is
  // the same and `pressed` is false. Image names from the controller must keep this pattern, or
  // the glyph and the pressed style are lost.
  const pressed = image.endsWith('_press');
  const kind = image.replace('img_game_', '').replace('_press', '');
  return (
    <div
      className={`dual-control${pressed ? ' pressed' : ''}`}
      data-image={image}
      style={landscapeShape ? { width: r(174), height: r(87) } : { width: r(87), height: r(174) }}
    >
      {GLYPH[kind]}
    </div>
  );
}

/**
 * Hides by opacity instead of leaving the element out, so a hidden warning keeps its space and the
 * status row below it does not jump when the guide opens or closes. Its text stays in the DOM, so
 * a test has to check the opacity, not the presence of the text.
 */
function Warning({ children, visible = true }: { children: ReactNode; visible?: boolean }) {
  return (
    <div className="dual-warning" style={{ opacity: visible ? 1 : 0, fontSize: sp(16) }}>
      <span className="dual-warning-icon" style={{ fontSize: r(16) }}>
        ⚠
      </span>
      {children}
    </div>
  );
}

/** The landscape dual-link drive screen over its controller. */
const DualDriveScreen = observer(function DualDriveScreen({ logic }: { logic: DualDriveLogic }) {
  // The initializer function runs once per mount, so later renders keep the same controller. The
  // guide key and `GuideWidget` must get this same instance, or the key would toggle a panel that
  // is not on screen.
  const [panel] = useState(() => new PanelController());
  const is5G = logic.is5G();
  const [leftLabel, rightLabel] = logic.dialogLabels();
  // The code picks the dialog's content: 0 and 1 show it as loading, and 504 adds the line with
  // the seconds left before the automatic exit, for example "5 秒后自动退出" when `exitCountDown` is 5.
  // Other codes show just the text from `getContentTextByState`.
  const code = logic.dialogCode;
  // Both answers share this button and differ in label and action. The left action's result is
  // dropped with `void`, as with `closeDrivePage`, so the screen neither waits for it nor learns
  // of a later failure.
  const button = (label: string, action: () => void) => (
    <button type="button" className="dual-dialog-button" onClick={action}>
      {label}
    </button>
  );
  // The root listens in the capture phase, so the controller hears of a pointer before the
  // bubbling handlers of the control under it, even if that control stops propagation. A cancelled
  // pointer counts as released; otherwise a touch taken over by the system would leave the
  // controller with a press that never ends. The dialog at the end needs `dialogShowing` without
  // `userExit`, so once `userExit` is true it stays hidden whatever its code.
  return (
    <div
      className="dual-drive-page"
      data-testid="dual-drive-page"
      onPointerDownCapture={() => logic.pointerDown()}
      onPointerUpCapture={() => logic.pointerUp()}
      onPointerCancelCapture={() => logic.pointerUp()}
    >
      <div className="dual-title-row" style={{ marginTop: h(30) }}>
        <button
          type="button"
          className="dual-round-key left"
          data-testid="dual-close"
          data-image="img_md_close"
          onClick={() => void logic.closeDrivePage()}
        >
          ✕
        </button>
        <div className="dual-title" data-image="pelmor_text_near_drive" style={{ fontSize: sp(22) }}>
          PELMOR
        </div>
        <button
          type="button"
          className="dual-round-key right"
          data-testid="dual-guide-key"
          data-image={logic.guideOpen ? 'img_expanded_guide' : 'img_close_guide'}
          onClick={() => logic.toggleGuide(panel)}
        >
          {logic.guideOpen ? '≡' : '☰'}
        </button>
      </div>
      <div style={{ marginTop: h(8) }}>
        <Warning>请在10米范围内遥控车辆</Warning>
      </div>
      <div className="dual-control-row" style={{ padding: `0 ${w(27)}px 30px` }}>
        <OnlyOnePointer className="dual-pedals">
          <TouchableArea testId="dual-go" onStart={() => logic.pedalDown('front')} onEnd={() => logic.pedalUp('front')}>
            <ControlFace image={logic.goImage} landscapeShape />
          </TouchableArea>
          <div style={{ height: h(6) }} />
          <TouchableArea testId="dual-back" onStart={() => logic.pedalDown('back')} onEnd={() => logic.pedalUp('back')}>
            <ControlFace image={logic.backImage} landscapeShape />
          </TouchableArea>
        </OnlyOnePointer>
        <div className="dual-status-column">
          <Warning visible={logic.guideOpen}>请将车辆遥控到道路内发车</Warning>
          <div className="dual-status-row" data-testid="dual-status" style={{ marginTop: h(19), fontSize: sp(12) }}>
            <span
              className="dual-link-logo"
              data-testid="dual-link-logo"
              data-image={is5G ? 'logo_5g_model' : 'logo_bt_model'}
            >
              {is5G ? '5G' : 'BT'}
            </span>
            <span className="dual-dot" style={{ background: hintColor(logic.controlMode) }} />
            <span className="dual-status-text">{getHintString(logic.controlMode, is5G)}</span>
            <span className="dual-dot" style={{ background: logic.adState ? '#26C575' : '#797B8A' }} />
            <span>自动驾驶状态</span>
          </div>
          <button
            type="button"
            className={`dual-boost${logic.boostOn ? ' on' : ''}`}
            data-testid="dual-boost"
            style={{ marginTop: h(15), fontSize: 15 }}
            onClick={() => logic.tapBoost()}
          >
            增强动力
          </button>
        </div>
        <OnlyOnePointer className="dual-steering">
          <TouchableArea testId="dual-left" onStart={() => logic.steerDown('left')} onEnd={() => logic.steerUp('left')}>
            <ControlFace image={logic.leftImage} landscapeShape={false} />
          </TouchableArea>
          <div style={{ width: h(6) }} />
          <TouchableArea
            testId="dual-right"
            onStart={() => logic.steerDown('right')}
            onEnd={() => logic.steerUp('right')}
          >
            <ControlFace image={logic.rightImage} landscapeShape={false} />
          </TouchableArea>
        </OnlyOnePointer>
      </div>
      <GuideWidget vin={logic.vehicle.vin ?? ''} controller={panel} onChange={(open) => logic.setGuideOpen(open)} />
      {logic.dialogShowing && !logic.userExit ? (
        <div className="dual-dialog-barrier" data-testid="dual-dialog" data-code={code}>
          <MDDialogWidget
            isLoading={code === 0 || code === 1}
            title="提示"
            content={getContentTextByState(code)}
            content2={
              code === 504 ? (
                <div style={{ color: '#000', fontSize: sp(19) }}>{`${logic.exitCountDown} 秒后自动退出`}</div>
              ) : null
            }
            cancelWidget={button(leftLabel, () => void logic.dialogLeft())}
            confirmWidget={button(rightLabel, () => logic.dialogRight())}
            closeWidget={
              <button
                type="button"
                className="dual-dialog-close"
                data-image="icon_back_neardrive"
                aria-label="icon_back_neardrive"
                onClick={() => void logic.closeDrivePage()}
              >
                ✕
              </button>
            }
          />
        </div>
      ) : null}
    </div>
  );
});

/** The page of one Bluetooth generation's controller. */
function dualDrivePage(Cls: typeof DualDriveLogic) {
  // Each call creates a new component type, so this must be called at module level, as it is
  // below. Called during a render, it would give React a different type each time, and the page
  // would be unmounted and rebuilt.
  return observer(function DualDrivePageOf({ route }: PageProps) {
    // `closePage` is set before the controller is handed out, so it can already leave the screen
    // when it starts work. Closing the route is also what lets the code that opened the page carry
    // on after its navigation promise.
    const logic = useLogic(Cls, () => {
      const l = new Cls(route.args);
      l.closePage = () => route.handle.close();
      return l;
    });
    // As a hook this has to run on every render and in the same order, so keep it outside any
    // condition and after `useLogic`, whose controller it needs.
    useDriveScreenChannels(route, logic);
    return (
      <LandscapeFrame>
        <DualDriveScreen logic={logic} />
      </LandscapeFrame>
    );
  });
}

/** "/driver/dualMdDriverPage": the first Bluetooth generation with the cellular link. */
export const DualDrivePage = dualDrivePage(DualDriveLogic);

/** "/driver/dual2MdDriverPage": the second Bluetooth generation with the cellular link. */
export const Dual2DrivePage = dualDrivePage(Dual2DriveLogic);

/**
 * The same component as `DualDrivePage`, so a default import gets the first generation; the second
 * has to be imported by name.
 */
export default DualDrivePage;
