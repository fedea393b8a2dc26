import { observer } from 'mobx-react-lite';
import { Utils } from '../../../common/utils/utils';
import { deliverImg } from '../../../common/widgets/kit_images';
import { AddressRoleType, AddressType, type OrderInfoLogic } from './order_info_logic';

/** A side's place name: the station's name for a station, else the chosen place's. */
export function sidePlaceName(info: OrderInfoLogic, side: AddressRoleType): string {
  const sender = side === AddressRoleType.sender;
  const type = sender ? info.senderAddressType : info.receiverAddressType;
  const name =
    type === AddressType.station
      ? (sender ? info.senderStation : info.receiverStation).stationName
      : (sender ? info.senderPoi : info.receiverPoi).name;
  return name ?? '';
}

/** "name  masked phone", or the masked phone alone. */
export function sideContactLine(name: string, phone: string): string {
  const masked = Utils.desensitizedPhone(phone);
  return name ? `${name}  ${masked}` : masked;
}

/** One side of a created order: icon, place, contact; an arrow and a tap when given one. */
export const OrderSideRow = observer(function OrderSideRow({
  info,
  side,
  onTap,
}: {
  info: OrderInfoLogic;
  side: AddressRoleType;
  onTap?: () => void;
}) {
  const sender = side === AddressRoleType.sender;
  const body = (
    <>
      <img src={deliverImg(sender ? 'icon_address_fa' : 'icon_address_shou')} alt="" className="po-side-icon" />
      <div className="po-side-middle">
        <div className="po-side-name">{sidePlaceName(info, side)}</div>
        <div className="po-side-contact">
          {sideContactLine(
            sender ? info.senderName : info.receiverName,
            sender ? info.senderPhone : info.receiverPhone,
          )}
        </div>
      </div>
      {onTap ? <img src={deliverImg('icon_address_right_arrow')} alt="" className="po-side-arrow" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="po-side" data-testid={`oc-${side}`} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="po-side" data-testid={`wv-${side}`}>
      {body}
    </div>
  );
});
