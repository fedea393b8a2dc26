/*
 * Configures the shared address picker page for choosing a sender's or receiver's stop together
 * with a contact, and draws the card at its bottom. The options go to the page's logic, and the
 * view adds pins, map margin and card around them. Typed text passes a filter into the logic's
 * text controllers and returns to the inputs through the observable copies tempName and tempPhone.
 * Opening the picker resolves to the confirmed place with its contact, or to undefined when the
 * page yields no result.
 */
import { observer } from 'mobx-react-lite';
import { CommonGlobal } from '../../../common/events/common_global';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import type { ServiceCalls } from '../../../common/net/service_calls';
import {
  ADDRESS_INPUT_PATTERN,
  CustomizedTextInputFormatter,
} from '../../../common/utils/customized_text_input_formatter';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { deliverImg, driveImg } from '../../../common/widgets/kit_images';
import { LocationButton } from '../../../common/widgets/location_button';
import type { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { TransportAddressRoleType } from '../../../map/map_search_station/transport_address_role_type';
import {
  type PickerView,
  TransportAddressSelectPage,
} from '../../../map/map_search_station/transport_address_select_page';
import type {
  PickerOptions,
  TransportAddressSelectPageLogic,
} from '../../../map/map_search_station/transport_address_select_page_logic';
import { h, sp, w } from '../../../runtime/design';
import { DeliverGlobal } from '../../deliver_global';
import { NearbyCarNote } from '../../widgets/nearby_car_note';
import { PickerAddressRow, PickerSheet } from './picker_card';
import { TransportAddressSearchDialog } from './transport_address_search_dialog';

/**
 * Read by both the card and the map pin, so a change here shows in both. The destination role
 * shares the receiver's look.
 */
export const ROLE_LOOK: Record<
  TransportAddressRoleType,
  { title: string; tint: string; colour: string; letter: string }
> = {
  [TransportAddressRoleType.sender]: { title: '发货信息', tint: '#DDE5FF', colour: '#436EFF', letter: '发' },
  [TransportAddressRoleType.receiver]: { title: '收货信息', tint: '#DBF7F0', colour: '#00C08D', letter: '收' },
  [TransportAddressRoleType.destination]: { title: '收货信息', tint: '#DBF7F0', colour: '#00C08D', letter: '收' },
};

const NAME_FILTER = new CustomizedTextInputFormatter(ADDRESS_INPUT_PATTERN);
const NAME_MAX = 10;
const PHONE_MAX = 11;

/** The name field's text: letters, Chinese characters and digits, ten at most. */
export function nameInput(v: string, composing = false): string {
  // The previous text is passed as empty, so the formatter judges the whole text on each call and
  // no earlier value has to be kept.
  const kept = NAME_FILTER.formatEditUpdate(
    { text: '', selection: { start: 0, end: 0 } },
    {
      text: v,
      selection: { start: v.length, end: v.length },
      composing: composing ? { start: 0, end: v.length } : null,
    },
  ).text;
  // Spreading splits by code point, so a character made of two UTF-16 units counts once and is not
  // cut in half. The cut follows the filter, so removed characters do not use up the ten places.
  return [...kept].slice(0, NAME_MAX).join('');
}

/** The phone field's text: digits only, eleven at most. */
export function phoneInput(v: string): string {
  // Digits are picked out before the cut: "138 0000 1234" keeps all eleven, whereas cutting first
  // would leave nine. Full-width digits are dropped as well, since the pattern covers ASCII.
  return v.replace(/[^0-9]/g, '').slice(0, PHONE_MAX);
}

export const DELIVERY_PICKER: PickerOptions = {
  stationIcon: deliverImg('icon_address_point'),
  vehicleIcon: driveImg('img_vehicle_single'),
  sendParkCode: true,
  contact: true,
  vehiclesOnMove: true,
  search: {
    // The dialog takes the callback first, so the arguments are reordered here.
    open: (parkCode, role, onSelect) => TransportAddressSearchDialog.show(onSelect, parkCode, role),
    // the sheet that opens by itself searches around the user
    beforeAutoOpen: () => {
      // TransportAddressSearchState searches around this centre while both its coordinates are
      // non-zero, so a centre left from earlier would otherwise steer the search. If the user's
      // position is still 0, it falls back to DeliverGlobal's own user position.
      const g = DeliverGlobal.instance;
      g.mapCenterLat = CommonGlobal.instance.userLat;
      g.mapCenterLng = CommonGlobal.instance.userLng;
    },
  },
};

function Field({
  controller,
  value,
  hint,
  filter,
  phone,
  flex,
}: {
  controller: TextEditingController;
  /** the observable copy of the controller's text */
  value: string;
  hint: string;
  /**
   * Applied to the full text at each change, so it must give the same result when run on text it
   * has already filtered.
   */
  filter: (v: string) => string;
  /**
   * Selects the telephone keyboard and the test id; the digit rule itself comes from filter.
   */
  phone?: boolean;
  flex: number;
}) {
  return (
    <input
      data-testid={phone ? 'contact-phone' : 'contact-name'}
      value={value}
      placeholder={hint}
      inputMode={phone ? 'tel' : 'text'}
      onChange={(e) => {
        // The input is controlled and shows value, so a refused character vanishes: the filtered
        // text goes to the controller, and the observable copy is what gets drawn.
        controller.text = filter(e.target.value);
      }}
      style={{ flex, minWidth: 0, border: 0, background: 'transparent', fontSize: sp(15), outline: 'none' }}
    />
  );
}

/**
 * Being an observer, the card redraws when a logic field it read while rendering changes, such as
 * the vehicle count, the chosen place or confirmEnabled.
 */
const Card = observer(function TransportPickerCard({
  logic,
  confirm,
}: {
  logic: TransportAddressSelectPageLogic;
  confirm: () => void;
}) {
  const look = ROLE_LOOK[logic.addressRoleType];
  const p = logic.tempPoi;
  const count = logic.availableVehicleCount;
  const sender = logic.addressRoleType === TransportAddressRoleType.sender;
  // A tap on the sheet outside the inputs drops the focus, which also closes an on-screen
  // keyboard. Taps on an input are exempt, or the field would lose focus as soon as it was
  // touched.
  const blur = (e: React.MouseEvent) => {
    if ((e.target as HTMLElement).tagName !== 'INPUT') (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        {sender ? (
          <NearbyCarNote count={count} testId="vehicle-label" style={{ flex: 1, fontSize: sp(14), color: '#333' }} />
        ) : (
          <div data-testid="vehicle-label" style={{ flex: 1 }} />
        )}
        <LocationButton image={deliverImg('img_location')} onTap={() => logic.mapController.moveToUserLocation()} />
      </div>
      <PickerSheet onClick={blur}>
        <div style={{ position: 'relative', height: h(24) }}>
          <div
            style={{ position: 'absolute', left: 0, bottom: 0, width: w(100), height: h(8), background: look.tint }}
          />
          <div data-testid="picker-title" style={{ position: 'relative', fontSize: sp(15), fontWeight: 600 }}>
            {look.title}
          </div>
        </div>
        <PickerAddressRow
          testId="picker-address"
          name={p.name ?? ''}
          address={p.address ?? ''}
          placeholder="请选择一个停靠点"
          onTap={() => logic.openSearch()}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            height: h(44),
            padding: `0 ${w(12)}px`,
            background: '#F4F7F9',
            border: '0.5px solid #EAEEEE',
            borderRadius: 8,
          }}
        >
          <Field
            controller={logic.nameController}
            value={logic.tempName}
            hint="姓名(选填)"
            filter={(v) => nameInput(v)}
            flex={1}
          />
          <div style={{ width: 1, height: h(18), background: '#DDD' }} />
          <Field
            controller={logic.phoneController}
            value={logic.tempPhone}
            hint="手机号(必填)"
            filter={phoneInput}
            phone
            flex={2}
          />
          {logic.showPhoneClear ? (
            <button
              type="button"
              aria-label="清除手机号"
              onClick={() => {
                // Cleared through the controller, the same way typing goes, so that the text and
                // its observable copy stay in step.
                logic.phoneController.text = '';
              }}
              style={{ border: 0, background: 'none', padding: 0, display: 'flex' }}
            >
              <img src={driveImg('clear_icon')} alt="" style={{ width: 20, height: 20 }} />
            </button>
          ) : (
            <div style={{ width: 20 }} />
          )}
        </div>
        <div data-testid="picker-confirm" data-enabled={logic.confirmEnabled}>
          <ConfirmButton enabled={logic.confirmEnabled} text="确认选择" onTap={confirm} />
        </div>
      </PickerSheet>
    </div>
  );
});

export const DELIVERY_PICKER_VIEW: PickerView = {
  options: DELIVERY_PICKER,
  pin: (role) => ROLE_LOOK[role],
  emptyPin: '#2F3648',
  mapBottom: 200,
  // A getter, so the current instance is looked up at each access and not fixed when the module
  // loads.
  get record() {
    return DeliverGlobal.instance;
  },
  // Rendered as an element, not called as a function, so the observer tracks and redraws the card
  // on its own, apart from the page.
  card: (logic, confirm) => <Card logic={logic} confirm={confirm} />,
};

/**
 * The contact repeats the fields already on poi, so callers can read it without going through the
 * place.
 */
export interface TransportPickerResult {
  poi: NearbyPOI;
  /**
   * May be empty, because confirming does not require a name.
   */
  userName: string;
  userPhone: string;
}

/** The sender or receiver stop with its contact; nothing when the user goes back. */
export async function openTransportAddressSelect(
  args: { addressRoleType: TransportAddressRoleType; poi: NearbyPOI | null; parkCode: string },
  calls?: ServiceCalls,
): Promise<TransportPickerResult | undefined> {
  // The confirmed place already carries the contact fields, so they are copied from it and not
  // read from the page's inputs.
  const r = await TransportAddressSelectPage.open(args, DELIVERY_PICKER_VIEW, calls);
  return r ? { poi: r.poi, userName: r.poi.userName, userPhone: r.poi.userPhone } : undefined;
}
