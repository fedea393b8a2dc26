/*
 * Keeps the state of a form prefilled from an existing contact and can remove that contact on the
 * server. take loads the contact into the inherited text controllers, the change handlers unlock
 * the field hints, and body joins the loaded contact's ids with the edited name and phone.
 * Deletion runs separately through confirmDelete and finishes with the same string as
 * successResult, so the opener needs one check for both outcomes.
 */
import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../common/utils/toast_utils';
import { ContactFormLogic, phoneRule, REMOVE_CONTACT } from './contact_form_logic';
import { ContactModel } from './contact_models';

/** The edit-contact page: change or delete one contact. */
export class EditContactLogic extends ContactFormLogic {
  contact = new ContactModel();
  hideNameHint = true;
  hidePhoneHint = true;
  protected readonly successResult = 'updateSuccess';
  private deleting = false;

  constructor(...a: ConstructorParameters<typeof ContactFormLogic>) {
    super(...a);
    // setHints is private, so it must be named in the type argument before makeObservable accepts
    // it as a key.
    makeObservable<EditContactLogic, 'setHints'>(this, {
      hideNameHint: observable,
      hidePhoneHint: observable,
      setHints: action,
    });
  }

  private setHints(patch: Partial<Pick<EditContactLogic, 'hideNameHint' | 'hidePhoneHint'>>): void {
    Object.assign(this, patch);
  }

  /** The route argument: both fields start filled and valid, unchecked. */
  take(contact: ContactModel | undefined): void {
    if (!contact) return;
    this.contact = contact;
    this.nameController.text = contact.contactName ?? '';
    this.phoneController.text = contact.contactPhoneNumber ?? '';
    this.setFlags({ nameFilled: true, phoneValid: true });
  }

  override accountChange(): void {
    super.accountChange();
    // Nothing here sets the flag back to true: once a name has been non-empty, clearing the field
    // later shows the hint.
    if (this.nameController.text !== '') this.setHints({ hideNameHint: false });
  }

  override phoneChange(): void {
    super.phoneChange();
    if (!phoneRule(this.phoneController.text)) this.setHints({ hidePhoneHint: false });
  }

  protected body(name: string, phone: string): Record<string, unknown> {
    return {
      id: this.contact.id,
      routeId: this.contact.routeId,
      stationId: this.contact.stationId,
      contactName: name,
      contactPhoneNumber: phone,
    };
  }

  async deleteContact(contactId: ContactModel['id']): Promise<boolean> {
    const params = { contactId };
    console.log('EditContactLogic 删除用户--params---', params);
    const res = await this.calls.get(REMOVE_CONTACT, params, { showLoading: true });
    return res.isSuccess;
  }

  /** The dialog's confirm: "删除成功" and the page closes, or "删除失败" and it stays. */
  async confirmDelete(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const ok = await this.deleteContact(this.contact.id);
      // The page may close while the request runs; then no toast appears and finish is not called.
      if (this.isClosed) return;
      ToastUtils.show(ok ? '删除成功' : '删除失败');
      if (ok) this.finish('updateSuccess');
    } finally {
      // Also reached when the request throws, so another confirm can retry.
      this.deleting = false;
    }
  }
}
