/*
 * Draws the landscape drive screen and forwards touches to the controller, which holds all the
 * state shown here. Data flows one way: presses call the logic, the logic changes its observable
 * fields, and the observer component redraws status, gear, key images and dialog from them. The
 * page keeps no state of its own, and whether a press is accepted is decided in the logic. Closing
 * runs the other way: the logic finishes its hand-back and then calls closePage, which closes the
 * route.
 */
import { observer } from 'mobx-react-lite';
import { LandscapeFrame } from '../../common/widgets/landscape_frame';
import { OnlyOnePointer } from '../../common/widgets/only_one_pointer_recognizer';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { GuideWidget } from './guide/guide_widget';
import { useDriveScreenChannels } from './drive_screen_channels';
import { RTPMDDialogWidget } from './rtp_md_dialog_widget';
import { DIALOG_TEXT, RTPDriveLogic, statusOf } from './rtp_drive_logic';
import { TouchableArea } from './touchable_area';
import './rtp_drive_page.css';

/**
 * Keyed by the middle part of the image name, so forward is gogo and not front. An image name
 * without an entry here would draw a key with no arrow.
 */
const ARROWS: Record<string, string> = { gogo: '▲', back: '▼', left: '◀', right: '▶' };

/** A key face; its image name is kept on the element (the drive images are the shell's assets). */
function KeyFace({ image, wide }: { image: string; wide: boolean }) {
  // Strips the prefix and the pressed suffix, so both states of a key find the same arrow:
  // img_game_gogo_press and img_game_gogo both give gogo. The suffix is read separately to choose
  // the pressed style, which is why the names set by the logic must keep this pattern.
  const kind = image.replace('img_game_', '').replace('_press', '');
  return (
    <div
      className={`rtp-key${image.endsWith('_press') ? ' pressed' : ''}`}
      data-image={image}
      style={wide ? { width: 174, height: 87 } : { width: 87, height: 174 }}
    >
      {ARROWS[kind]}
    </div>
  );
}

/** "/driver/rtpDriverLitePage": drive the vehicle over the cellular link alone, in landscape. */
export const RTPDrivePage = observer(function RTPDrivePage({ route }: PageProps) {
  // The close function is attached while the controller is being created, because until then
  // closePage is an empty default and a finished hand-back would leave the page open. The result
  // given to closeDrivePage travels through it to whoever opened the route.
  const logic = useLogic(RTPDriveLogic, () => {
    const l = new RTPDriveLogic(route.args);
    l.closePage = (result) => route.handle.close(result);
    return l;
  });
  useDriveScreenChannels(route, logic);
  // Reading controlMode during render is what subscribes the page to it. The local values 999 and
  // -1 pass through here too, so reconnecting and a lost link appear in the same status line as
  // the vehicle's own modes.
  const status = statusOf(logic.controlMode);
  // Must be compared with null below and not tested for truth, since 0 is a real code, the one for
  // an offline vehicle.
  const code = logic.dialogCode;
  // Pedals and steering sit in separate pointer groups, and the logic tracks them separately, so
  // the vehicle can be steered while a pedal is held. The close key goes through closeDrivePage,
  // not straight to the route, so the vehicle is braked and parked first. In the dialog, the
  // countdown and the reconnect button appear for code 2 alone; the other codes offer exit as the
  // one choice.
  return (
    <LandscapeFrame>
      <div className="rtp-drive-page" data-testid="rtp-drive-page">
        <div className="rtp-top">
          <button
            type="button"
            className="rtp-close"
            data-testid="rtp-close"
            data-image="img_md_close"
            onClick={() => logic.closeDrivePage()}
          >
            ✕
          </button>
          <div className="rtp-title" data-image="pelmor_text_near_drive">
            5G遥控
          </div>
          <button
            type="button"
            className="rtp-guide-key"
            data-testid="rtp-guide-key"
            data-image={logic.guideOpen ? 'img_expanded_guide' : 'img_close_guide'}
            onClick={() => logic.toggleGuide()}
          >
            {logic.guideOpen ? '≡' : '☰'}
          </button>
        </div>
        <div className="rtp-warning">
          <span className="rtp-warn-icon">⚠</span>请在10米范围内遥控车辆
        </div>
        <div className="rtp-bottom">
          <OnlyOnePointer className="rtp-pedals">
            <TouchableArea
              testId="rtp-go"
              onStart={() => logic.pedalDown('front')}
              onEnd={() => logic.pedalUp('front')}
            >
              <KeyFace image={logic.goImage} wide />
            </TouchableArea>
            <TouchableArea
              testId="rtp-back"
              onStart={() => logic.pedalDown('back')}
              onEnd={() => logic.pedalUp('back')}
            >
              <KeyFace image={logic.backImage} wide />
            </TouchableArea>
          </OnlyOnePointer>
          <div className="rtp-centre">
            <div className="rtp-road-hint" style={{ opacity: logic.guideOpen ? 1 : 0 }}>
              <span className="rtp-warn-icon">⚠</span>请将车辆遥控到道路内发车
            </div>
            <div className="rtp-status" data-testid="rtp-status">
              <span className="rtp-dot" style={{ background: status.color }} />
              <span className="rtp-status-text">{status.text}</span>
              <span className="rtp-dot" style={{ background: logic.adState ? '#26C575' : '#797B8A' }} />
              <span>自动驾驶状态</span>
            </div>
            <div className="rtp-gear" data-testid="rtp-gear">
              {logic.gear}
            </div>
            <button
              type="button"
              className={`rtp-boost${logic.boost ? ' on' : ''}`}
              data-testid="rtp-boost"
              onClick={() => logic.tapBoost()}
            >
              增强动力
            </button>
          </div>
          <OnlyOnePointer className="rtp-steering">
            <TouchableArea
              testId="rtp-left"
              onStart={() => logic.steerDown('left')}
              onEnd={() => logic.steerUp('left')}
            >
              <KeyFace image={logic.leftImage} wide={false} />
            </TouchableArea>
            <TouchableArea
              testId="rtp-right"
              onStart={() => logic.steerDown('right')}
              onEnd={() => logic.steerUp('right')}
            >
              <KeyFace image={logic.rightImage} wide={false} />
            </TouchableArea>
          </OnlyOnePointer>
        </div>
        <GuideWidget
          vin={logic.vehicle.vin ?? ''}
          controller={logic.panelController}
          onChange={(open) => logic.setGuideOpen(open)}
        />
        {code !== null ? (
          <div className="rtp-dialog-barrier">
            <RTPMDDialogWidget
              title="提示"
              content={DIALOG_TEXT[code] ?? ''}
              content2={
                code === 2 ? <div className="rtp-count-down">{`${logic.exitCountDown} 秒后自动退出`}</div> : null
              }
              cancelWidget={
                <button type="button" className="rtp-dialog-button cancel" onClick={() => logic.exitFromDialog()}>
                  退出遥控
                </button>
              }
              confirmWidget={
                code === 2 ? (
                  <button
                    type="button"
                    className="rtp-dialog-button confirm"
                    onClick={() => void logic.reconnectFromDialog()}
                  >
                    重新连接
                  </button>
                ) : undefined
              }
            />
          </div>
        ) : null}
      </div>
    </LandscapeFrame>
  );
});

export default RTPDrivePage;
