import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { S } from '../l10n/l10n';
import { FirstRunDeps, isGrantedOrLimited } from './first_run_permissions';
import { showPermissionPrompt } from './permission_prompt_sheet';

export const BOOT_COMPLETE_PAGE = '/bootCompletePage';

/** The notification page's controller. */
export class NotificationLogic extends Logic {
  isNotificationGranted = false;

  constructor() {
    super();
    makeObservable(this, { isNotificationGranted: observable, setGranted: action });
  }

  override onReady(): void {
    void this._checkNotificationStatus();
  }

  setGranted(v: boolean): void {
    this.isNotificationGranted = v;
  }

  /** On entry: granted shows "下一步"; otherwise the system is asked once, and a grant moves on. */
  async _checkNotificationStatus(): Promise<void> {
    const p = FirstRunDeps.permissions;
    if (isGrantedOrLimited(await p.notificationStatus())) {
      if (!this.isClosed) this.setGranted(true);
      return;
    }
    const answer = await p.requestNotification();
    if (!this.isClosed && isGrantedOrLimited(answer)) this.nextPage();
  }

  /** The button: moves on when granted; the prompt opens at the same time, without waiting. */
  startNotificationServices(): Promise<boolean | undefined> {
    void FirstRunDeps.permissions.notificationStatus().then((s) => {
      if (!this.isClosed && isGrantedOrLimited(s)) this.nextPage();
    });
    return showPermissionPrompt(S.of().intro_notification_permission, () => {
      void FirstRunDeps.permissions.openAppSettings();
    });
  }

  nextPage(): void {
    void Nav.offAllNamed(BOOT_COMPLETE_PAGE);
  }
}
