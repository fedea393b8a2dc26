/*
 * Shows the consent text with its two agreement links and the choice to accept or reject. The page
 * holds no state of its own; each tap goes straight to the logic, which opens an agreement, starts
 * the delayed acceptance or shows the reject dialog.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBar } from '../../common/widgets/gradient_app_bar';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { useFirstPageMark } from '../startup/first_page_mark';
import { PrivacyPolicyPageLogic } from './privacy_policy_page_logic';
import './first_run.css';

export const PRIVACY_TITLE = '用户协议与隐私政策';
/**
 * The order matters: the page reads the runs by index, with 1 and 3 as the tappable agreement
 * names and 0, 2 and 4 as plain text between them. Adding a run in the middle would move the links
 * onto the wrong words. The last run also quotes the agree button's label, whereas the button
 * takes its text from S, so the two have to be kept in step.
 */
export const PRIVACY_RUNS = [
  '感谢您选择岚木迅栖！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎阅读',
  '《用户协议》',
  '和',
  '《隐私政策》',
  '内的所有条款，尤其是:\n1.我们对您的个人信息的收集/保存/使用/对外提供/保护等规则条款，以及您的用户权利等条款；\n2.约定我们的限制责任、免责条款；\n3.其他以颜色或加粗进行标识的重要条款。\n您点击“同意并继续”的行为即表示您已阅读完毕并同意以上协议的全部内容。\n如您同意以上协议内容，请点击“同意并继续”，开始使用我们的产品和服务!',
] as const;

/** The consent page of "/privacyPage". */
export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  // The logic keeps the guard against double taps, so the agree button can stay enabled during the
  // 500 ms before the splash opens.
  const logic = useLogic(PrivacyPolicyPageLogic, () => new PrivacyPolicyPageLogic());
  const s = S.of();
  // A hook, so it has to stay at the top level and run on every render.
  useFirstPageMark();
  return (
    <div className="first-run-page privacy-policy-page">
      <GradientAppBar title={PRIVACY_TITLE} height={56} titleFontSize={0} whiteTop={false} showBack={false} />
      <div className="privacy-body" style={{ padding: `${h(8)}px ${w(24)}px ${h(16)}px` }}>
        <p className="privacy-text" style={{ fontSize: sp(15) }}>
          <span>{PRIVACY_RUNS[0]}</span>
          <span className="privacy-link" onClick={() => logic.openUserAgreement()}>
            {PRIVACY_RUNS[1]}
          </span>
          <span>{PRIVACY_RUNS[2]}</span>
          <span className="privacy-link" onClick={() => logic.openPrivacyPolicy()}>
            {PRIVACY_RUNS[3]}
          </span>
          <span>{PRIVACY_RUNS[4]}</span>
        </p>
      </div>
      <div className="first-run-actions" style={{ padding: `${h(12)}px ${w(24)}px ${h(24)}px` }}>
        <PrimaryConfirmButton
          className="privacy-agree"
          text={s.intro_agree_and_continue}
          onTap={() => logic.accept()}
          style={{ width: '100%', height: h(48), fontSize: sp(16) }}
        />
        <div
          className="privacy-reject"
          style={{ fontSize: sp(14), marginTop: h(14), padding: `${h(4)}px 0` }}
          onClick={() => void logic.reject()}
        >
          {s.intro_reject}
        </div>
      </div>
    </div>
  );
});

export default PrivacyPolicyPage;
