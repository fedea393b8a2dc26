/*
 * Draws the address editor and passes edits on to AddressEditViewLogic, which holds the temporary
 * address and the contact texts. The role in the order info decides whether the sender or the
 * receiver is edited, and with it the titles and the colour. On mount the effect fills the state
 * from the order info; from then on typed text runs through the filters into the text controllers,
 * whose listeners update the observable texts that the inputs show. Confirming hands over to the
 * logic, which ends in an order request or in onCheckFailed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { HomeBottomTabEvents } from '../../../../common/events/event_bus';
import { ConfirmButton } from '../../../../common/widgets/confirm_button';
import { deliverImg, driveImg } from '../../../../common/widgets/kit_images';
import { LocationButton } from '../../../../common/widgets/location_button';
import { Registry } from '../../../../runtime/registry';
import { SearchNearLocationWidget } from '../../../widgets/search_near_location_widget';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { AddressRoleType, OrderInfoLogic } from '../order_info_logic';
import { CarChip } from '../pre_order_car_chip';
import { PreOrderViewLogic } from '../pre_order_view_logic';
import { AddressEditViewLogic, filterName, filterPhone } from './address_edit_view_logic';

/** The address editor of one side: the place under the pin or from the search sheet, name and phone. */
export const AddressEditView = observer(function AddressEditView({ onCheckFailed }: { onCheckFailed: () => void }) {
  const logic = Registry.find(AddressEditViewLogic);
  const info = Registry.find(OrderInfoLogic);
  const pre = Registry.find(PreOrderViewLogic);
  const composing = useRef(false);
  // Filling the editor overwrites both contact fields and may move the map, so it must not run on
  // ordinary renders; the dependencies are the two controllers, which stay the same while the user
  // types.
  useEffect(() => {
    if (!logic || !pre) return;
    logic.setViewState(pre);
    HomeBottomTabEvents.setBottomBarVisible(false);
  }, [logic, pre]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also while a controller is not registered.
  if (!logic || !info || !pre) return null;
  const sender = info.addressRoleType === AddressRoleType.sender;
  const name = logic.addressName;
  const detail = logic.addressDetail;
  return (
    // a tap outside the fields drops the keyboard
    <div
      className="ae-panel"
      data-testid={`address-edit-${sender ? 'sender' : 'receiver'}`}
      onPointerDown={(e) => {
        // The buttons count as outside too, since only a press within an input keeps the focus.
        if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="po-form-top ae-top">
        {sender ? <CarChip count={pre.usableCarCount} /> : <span />}
        <LocationButton
          image={deliverImg('img_location')}
          onTap={() => Registry.find(DeliverHomeLogic)?.requestMoveCenter()}
        />
      </div>
      <div className="ae-card">
        <div className="ae-title">
          <b>{sender ? '发货信息' : '收货信息'}</b>
          <div className="ae-bar" style={{ background: sender ? '#DDE5FF' : '#DBF7F0' }} />
        </div>
        <button
          type="button"
          className="ae-address"
          data-testid="ae-address"
          onClick={() =>
            SearchNearLocationWidget.show((p) => logic.choosePlace(p, pre), sender, sender ? '发货地址' : '收货地址')
          }
        >
          <div className="ae-address-text">
            <div className="ae-address-name">{name || '请选择地址'}</div>
            <div className="ae-address-detail">{detail || '请选择地址'}</div>
          </div>
          <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: 14, height: 14 }} />
        </button>
        <div className="ae-contact">
          <input
            data-testid="ae-name"
            className="ae-name"
            placeholder="姓名(选填)"
            value={logic.nameText}
            onCompositionStart={() => {
              // While an input method composes, the cut to ten characters has to wait: the pinyin
              // letters of a short Chinese name can be longer than that. A ref holds the flag
              // because changing it needs no render.
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              // Changes during composition skipped the length limit, so the finished text is
              // filtered once more; a composed text of 12 permitted characters ends as its first
              // 10.
              logic.nameController.text = filterName(e.currentTarget.value, false);
            }}
            onChange={(e) => {
              logic.nameController.text = filterName(e.target.value, composing.current);
            }}
          />
          <div className="ae-divider" />
          <input
            data-testid="ae-phone"
            className="ae-phone"
            placeholder="手机号(必填)"
            inputMode="tel"
            value={logic.phoneText}
            onChange={(e) => {
              // A pasted "138 0000-0006" becomes "13800000006", the 11 characters that
              // confirmEnable asks for.
              logic.phoneController.text = filterPhone(e.target.value);
            }}
          />
          {logic.showPhoneClear ? (
            <button type="button" className="ae-clear" onClick={() => logic.phoneController.clear()}>
              <img src={driveImg('clear_icon')} alt="清除" style={{ width: 20, height: 20 }} />
            </button>
          ) : (
            <span className="ae-clear" />
          )}
        </div>
        <div data-testid="ae-confirm">
          <ConfirmButton
            enabled={logic.confirmEnable}
            text={sender ? '确认发货信息' : '确认收货信息'}
            onTap={() => void logic.confirm(pre, onCheckFailed)}
          />
        </div>
      </div>
    </div>
  );
});
