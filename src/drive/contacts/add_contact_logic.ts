import { ContactFormLogic } from './contact_form_logic';
import type { ContactItemModel } from './contact_models';

/** The add-contact page: a new contact for one route station. */
export class AddContactLogic extends ContactFormLogic {
  stationItem: ContactItemModel | undefined;
  protected readonly successResult = 'saveSuccess';

  /** The route argument: the station. */
  take(stationItem: ContactItemModel | undefined): void {
    this.stationItem = stationItem;
  }

  protected body(name: string, phone: string): Record<string, unknown> {
    return {
      routeId: this.stationItem?.routeId ?? null,
      stationId: this.stationItem?.stationId ?? null,
      contactName: name,
      contactPhoneNumber: phone,
    };
  }
}
