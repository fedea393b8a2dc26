import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { TextUtils } from '../../common/utils/text_utils';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Logic } from '../../runtime/logic';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';

export const SAVE_CONTACT = 'qor-center/route/saveOrUpdateContact';
export const REMOVE_CONTACT = 'qor-center/route/removeContact';

const NAME_CHAR = /[a-zA-Z\u4e00-\u9fa5 ']/gu;

/** The name field's filter: first cut to 20 characters, then only letters, CJK, blank and apostrophe. */
export function filterName(text: string): string {
  return ([...text].slice(0, 20).join('').match(NAME_CHAR) ?? []).join('');
}

/** The phone field's filter: first cut to 11 characters, then digits only. */
export function filterPhone(text: string): string {
  return [...text]
    .slice(0, 11)
    .join('')
    .replace(/[^0-9]/g, '');
}

/** 11 characters, starting with "1", digits at the start. */
export function phoneRule(text: string): boolean {
  return text !== '' && TextUtils.isNumber(text) && text.length === 11 && text.startsWith('1');
}

/** What the add and edit pages share: the two fields, their checks and the save request. */
export abstract class ContactFormLogic extends Logic {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  nameFilled = false;
  phoneValid = false;
  /** the fields' texts, for the views */
  name = '';
  phone = '';
  private saving = false;

  constructor(
    /** closes the page with its result */
    protected readonly finish: (result: string) => void,
    protected readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<ContactFormLogic, 'setFlags'>(this, {
      nameFilled: observable,
      phoneValid: observable,
      name: observable,
      phone: observable,
      setFlags: action,
    });
    this.nameController.addListener(action(() => (this.name = this.nameController.text)));
    this.phoneController.addListener(action(() => (this.phone = this.phoneController.text)));
  }

  protected setFlags(patch: Record<string, boolean>): void {
    Object.assign(this, patch);
  }

  get confirmEnabled(): boolean {
    return this.nameFilled && this.phoneValid;
  }

  /** The name field's edit, filtered. */
  setName(raw: string): void {
    this.nameController.text = filterName(raw);
    this.accountChange();
  }

  setPhone(raw: string): void {
    this.phoneController.text = filterPhone(raw);
    this.phoneChange();
  }

  accountChange(): void {
    this.setFlags({ nameFilled: this.nameController.text !== '' });
  }

  phoneChange(): void {
    this.setFlags({ phoneValid: phoneRule(this.phoneController.text) });
  }

  /** The confirm button: both texts as they stand, untrimmed. */
  async saveContact(): Promise<void> {
    const name = this.nameController.text;
    const phone = this.phoneController.text;
    if (!this.confirmEnabled || !name || !phone || this.saving) return;
    this.saving = true;
    try {
      await this.requestAddContact(name, phone);
    } finally {
      this.saving = false;
    }
  }

  protected abstract body(name: string, phone: string): Record<string, unknown>;
  protected abstract readonly successResult: string;

  async requestAddContact(name: string, phone: string): Promise<void> {
    const res = await this.calls.post(SAVE_CONTACT, this.body(name, phone), { showLoading: true });
    if (this.isClosed) return;
    if (res.isSuccess) this.finish(this.successResult);
    else showCommandFailure(res);
  }
}
