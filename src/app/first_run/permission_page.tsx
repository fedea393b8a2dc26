/*
 * Holds the layout shared by the two permission pages, and the location page built on it. The
 * layout keeps no state: texts, picture and handlers come in as props, and each page connects them
 * to its own logic. The location page's logic starts its check without a tap, so the button here
 * serves as the second try.
 */
import { observer } from 'mobx-react-lite';
import { PrimaryConfirmButton } from '../../common/widgets/primary_confirm_button';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { PermissionLogic } from './permission_logic';
import './first_run.css';

export const LOCATION_IMAGE = 'assets/images/start_location.webp';

/** Title, line, picture, button and skip link of a permission page. */
export function PermissionLayout(p: {
  className: string;
  title: string;
  tips: string;
  image: string;
  button: string;
  onButton: () => void;
  /**
   * Optional: without a handler the link is not drawn at all. The notification page leaves it out
   * once the permission is granted, while the location page passes it on every render.
   */
  skip?: () => void;
}) {
  // The text block and the actions are siblings, so a page's own `className` on the root is the
  // hook for styling both parts differently per page.
  return (
    <div className={`first-run-page ${p.className}`}>
      <div className="first-run-center" style={{ padding: `0 ${w(32)}px` }}>
        <img src={p.image} alt="" draggable={false} style={{ width: w(116), height: w(116) }} />
        <div className="first-run-title" style={{ fontSize: sp(22), marginTop: h(32) }}>
          {p.title}
        </div>
        <div className="first-run-tips" style={{ fontSize: sp(14), marginTop: h(12) }}>
          {p.tips}
        </div>
      </div>
      <div className="first-run-actions" style={{ padding: `${h(12)}px ${w(24)}px ${h(32)}px` }}>
        <PrimaryConfirmButton
          className="permission-button"
          text={p.button}
          onTap={p.onButton}
          style={{ width: '100%', height: h(48), fontSize: sp(16) }}
        />
        {p.skip ? (
          <div
            className="first-run-skip"
            style={{ fontSize: sp(14), marginTop: h(14), padding: `${h(4)}px ${w(24)}px` }}
            onClick={p.skip}
          >
            跳过
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The location page of "/permissionPage". */
export const PermissionPage = observer(function PermissionPage() {
  // Creating the logic is what leads to the first permission request, through its onReady.
  // Skipping only calls nextPage and leaves the stored location flag untouched.
  const logic = useLogic(PermissionLogic, () => new PermissionLogic());
  const s = S.of();
  return (
    <PermissionLayout
      className="permission-page"
      title={s.intro_start_location}
      tips={s.intro_start_location_tips}
      image={LOCATION_IMAGE}
      button="开启定位"
      onButton={() => void logic.twoStartLocation()}
      skip={() => logic.nextPage()}
    />
  );
});

export default PermissionPage;
