/*
 * Draws a full-width picture with a centred text laid over it and one confirm button below. The
 * component keeps no state: the button's tap goes to the controller, which leaves the navigation
 * to the router. The texts come from the loaded localisation, and most sizes go through the design
 * helpers h, w and sp.
 */
import { observer } from 'mobx-react-lite';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { BootCompleteLogic } from './boot_complete_logic';
import './first_run.css';

export const JOIN_IMAGE = 'assets/images/pelmor_join.webp';

/** The start-using page of "/bootCompletePage". */
export const BootCompletePage = observer(function BootCompletePage() {
  const logic = useLogic(BootCompleteLogic, () => new BootCompleteLogic());
  const s = S.of();
  // The text is positioned against the picture's block, which clips whatever sticks out of it.
  // pre-line is what turns the \n inside the translated text into a visible line break.
  return (
    <div className="first-run-page boot-complete-page">
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <img src={JOIN_IMAGE} alt="" draggable={false} style={{ width: '100%', display: 'block' }} />
        <div
          className="boot-complete-text"
          style={{
            position: 'absolute',
            top: h(120),
            left: 0,
            right: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: sp(24),
            fontWeight: 600,
            color: '#181944',
            lineHeight: 1.5,
          }}
        >
          {s.intro_pelmor_vehicle}
        </div>
      </div>
      <div className="first-run-actions" style={{ padding: `${h(12)}px ${w(24)}px ${h(32)}px` }}>
        <PrimaryConfirmButton
          className="boot-complete-use"
          text={s.intro_use}
          onTap={() => logic.startUse()}
          style={{ width: '100%', height: h(48), fontSize: sp(16) }}
        />
      </div>
    </div>
  );
});

export default BootCompletePage;
