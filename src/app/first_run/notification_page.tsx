/*
 * Draws the notification step with the layout shared with the location page. The logic checks the
 * permission by itself once ready, and its observable result switches the button text and the skip
 * link.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../runtime/navigator_view';
import { S } from '../l10n/l10n';
import { NotificationLogic } from './notification_logic';
import { PermissionLayout } from './permission_page';

export const NOTIFICATION_IMAGE = 'assets/images/start_notification.webp';

/** The notification page of "/notifiactionPage". */
export const NotificationPage = observer(function NotificationPage() {
  const logic = useLogic(NotificationLogic, () => new NotificationLogic());
  const s = S.of();
  // False until the status check answers, so the page starts with "开启通知" and the skip link even
  // when the permission is already there.
  const granted = logic.isNotificationGranted;
  return (
    <PermissionLayout
      className="notification-page"
      title={s.intro_start_notification_services}
      tips={s.intro_start_notification_services_tips}
      image={NOTIFICATION_IMAGE}
      button={granted ? '下一步' : '开启通知'}
      onButton={() => void logic.startNotificationServices()}
      skip={granted ? undefined : () => logic.nextPage()}
    />
  );
});

export default NotificationPage;
