/*
 * Draws the form on which a waybill is typed or photographed, a receiving point is chosen and the
 * parcel is bound to a cell or door of the vehicle. The sections are observers over one
 * StationFormPageLogic: they read its fields and hand input back through its text controllers and
 * methods, so the form state lives in the logic and not in React. The host object built in the
 * page gives that logic its camera, picker, dialogs and close. Grid callbacks answer true or
 * false, which decides whether the tapped cell is highlighted; where a door is involved the answer
 * waits for the opening. The confirm button follows confirmEnable and ends in dropCabinet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { deliverImg } from '../../common/widgets/kit_images';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import { CameraPermissionUtil } from '../../common/utils/permission_utils';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { CabinetSelectBox } from '../widgets/cabinet_select_box';
import { HollowButton } from '../widgets/hollow_button';
import { openCameraScanPage } from './camera_scan_page';
import type { DestinationResult } from './delivery_destination_select_page_logic';
import { StationFormPageLogic } from './station_form_page_logic';
import { BLUE, blurInput } from './station_sheet_frame';

const RED_STAR = <span style={{ color: '#FA5347' }}>* </span>;
/**
 * The index is what counts, since it goes unchanged to getThreeDoorTitle: 0 to 2 are the upper
 * areas of doors 1 to 3, and 3 to 5 the lower ones. Index 4, for example, is the lower area of
 * door 2. Reordering the labels would open a different door than the one shown.
 */
const FLOORS = ['上层', '上层', '上层', '下层', '下层', '下层'];

/**
 * The star is only a mark. Nothing is validated here, so a change to `required` must be matched by
 * the checks in the logic.
 */
function Title({ children, required = true, right }: { children: ReactNode; required?: boolean; right?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        margin: `${h(16)}px 0 ${h(8)}px`,
        fontSize: sp(15),
        fontWeight: 600,
      }}
    >
      <span>
        {required && RED_STAR}
        {children}
      </span>
      {right}
    </div>
  );
}

/**
 * Spread this first in a style object and put overrides after it, as the address box does with its
 * own padding; the other way round the shared padding would win.
 */
const BOX = { background: '#F5F6F8', borderRadius: w(8), minHeight: h(44), padding: `0 ${w(12)}px` } as const;

/** A field bound to a text controller; `digits` keeps digits only, `max` cuts longer input. */
const Field = observer(function Field({
  controller,
  value,
  hint,
  max,
  digits = false,
  testId,
}: {
  controller: TextEditingController;
  /**
   * The input is controlled by this value while typing writes to the controller, so the logic has
   * to carry the controller's text back into the observable passed here, or typed characters would
   * not appear.
   */
  value: string;
  hint: string;
  max: number;
  digits?: boolean;
  testId: string;
}) {
  return (
    <input
      data-testid={testId}
      value={value}
      placeholder={hint}
      inputMode={digits ? 'numeric' : 'text'}
      onChange={(e) => {
        // Strip first, cut second. With max 11 a pasted "138-1234-5678" becomes the full
        // "13812345678"; cutting first would keep "138-1234-56" and leave only nine digits.
        const t = digits ? e.target.value.replace(/\D/g, '') : e.target.value;
        // Spreading the string splits it by code point, so the cut cannot leave half of a
        // surrogate pair at the end.
        controller.text = [...t].slice(0, max).join('');
      }}
      style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', outline: 'none', fontSize: sp(15) }}
    />
  );
});

const Icon = ({ name }: { name: string }) => (
  <img src={deliverImg(name)} alt="" style={{ width: w(18), height: w(18), marginRight: w(8), flex: 'none' }} />
);

/**
 * Success and failure are two separate flags, and while both are false no line appears under the
 * address. The box shows rcvAddressText and the matched line shows the station's name, so an
 * address can stand here without a station.
 */
const AddressSection = observer(function AddressSection({ logic }: { logic: StationFormPageLogic }) {
  // Shared by the address box and by the buttons of both match lines. Those buttons sit beside the
  // box, not inside it, so one tap opens one picker. The focused input is released before the
  // picker opens.
  const open = () => {
    blurInput();
    void logic.openStationSelectPage();
  };
  return (
    <>
      <Title>收货地址</Title>
      <div
        data-testid="form-address"
        onClick={open}
        style={{ ...BOX, display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(12)}px` }}
      >
        {logic.rcvAddressText !== '' ? (
          <span style={{ fontWeight: 700, fontSize: sp(15) }}>{logic.rcvAddressText}</span>
        ) : (
          <>
            <Icon name="delivery_station_form/icon_deliver_station_form_address" />
            <span style={{ color: '#B7B7B7', fontSize: sp(15) }}>请输入收货地址</span>
          </>
        )}
      </div>
      {logic.stationMatchingFailed && (
        <div
          data-testid="form-match-failed"
          style={{ display: 'flex', alignItems: 'center', marginTop: h(8), color: '#FA5347', fontSize: sp(13) }}
        >
          <Icon name="icon_alert_red" />
          <span style={{ flex: 1 }}>未匹配到收货点，请手动选择</span>
          <button type="button" onClick={open} style={{ border: 0, background: 'transparent', color: BLUE }}>
            选择
          </button>
        </div>
      )}
      {logic.stationMatchingSuccess && (
        <div
          data-testid="form-matched"
          style={{ display: 'flex', alignItems: 'center', marginTop: h(8), fontSize: sp(13) }}
        >
          <span className="station-row-name" style={{ flex: 1 }}>
            {'已匹配 '}
            <span style={{ color: BLUE }}>{logic.station.name}</span>
            {' 为收货点'}
          </span>
          <button type="button" onClick={open} style={{ border: 0, background: 'transparent', color: BLUE }}>
            更改
          </button>
        </div>
      )}
    </>
  );
});

const PhoneSection = observer(function PhoneSection({ logic }: { logic: StationFormPageLogic }) {
  // Channel 1 companies get no privacy switch: `right` then becomes false, which React renders as
  // nothing.
  const channel1 = logic.companyChannel === 1;
  // Only a privacy order outside channel 1 gets the pair of virtual number and extension, laid out
  // 2 to 1. With channel 1 a single phone field stays even if isPrivacyOrder is set, but the star
  // still follows isPrivacyOrder alone.
  const virtual = logic.isPrivacyOrder && !channel1;
  return (
    <>
      <Title
        required={!logic.isPrivacyOrder}
        right={
          !channel1 && (
            <button
              type="button"
              data-testid="form-privacy"
              data-on={logic.isPrivacyOrder}
              onClick={() => logic.setPrivacy(!logic.isPrivacyOrder)}
              style={{ border: 0, background: 'transparent', display: 'flex', alignItems: 'center', fontSize: sp(13) }}
            >
              <img
                src={deliverImg(logic.isPrivacyOrder ? 'icon_direct_put_in_selected' : 'icon_direct_put_in_unselected')}
                alt=""
                style={{ width: w(16), height: w(16), marginRight: w(4) }}
              />
              隐私面单
            </button>
          )
        }
      >
        收货人联系方式
      </Title>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <div style={{ ...BOX, display: 'flex', alignItems: 'center', flex: virtual ? 2 : 1, minWidth: 0 }}>
          <Icon name="delivery_station_form/icon_deliver_station_form_order_phone" />
          <Field
            testId="form-phone"
            controller={logic.phoneTextEditingController}
            value={logic.rcvPhone}
            hint={virtual ? '请输入虚拟号码' : '请输入手机号'}
            max={11}
            digits
          />
        </div>
        {virtual && (
          <>
            <span> - </span>
            <div style={{ ...BOX, display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
              <Field
                testId="form-extension"
                controller={logic.extensionTextEditingController}
                value={logic.extension}
                hint="转接号"
                max={4}
                digits
              />
            </div>
          </>
        )}
      </div>
    </>
  );
});

const CompanySection = observer(function CompanySection({ logic }: { logic: StationFormPageLogic }) {
  // Such a vehicle needs no company choice, and confirmEnable does not wait for one either, so
  // hiding the section cannot block the put.
  if (logic.vinIsVardelo) return null;
  return (
    <>
      <Title>快递公司</Title>
      <CabinetSelectBox
        testId="form-companies"
        widgets={logic.ecList.map((c) => (
          <span key={String(c.id)} style={{ fontSize: sp(14) }}>
            {c.name}
          </span>
        ))}
        onSelected={(i) => {
          // selectCompany takes the position in ecList, not the company id, so the grid has to
          // keep the order of that list. No request depends on the choice, hence the immediate
          // true, unlike the door grids, which wait for an answer.
          logic.selectCompany(i);
          return true;
        }}
      />
    </>
  );
});

/**
 * Choosing an area takes three steps: tap, confirm in the dialog, then wait for the door. The
 * title line and the active tab are read from the logic, so they change when the logic accepts a
 * door and not at the tap.
 */
const ThreeDoorSection = observer(function ThreeDoorSection({ logic }: { logic: StationFormPageLogic }) {
  return (
    <>
      <Title>投放格口</Title>
      {logic.threeDoorTitle !== '' && (
        <div data-testid="form-door-title" style={{ fontSize: sp(13), marginBottom: h(8) }}>
          {'当前正在为 '}
          <span style={{ color: BLUE }}>{logic.threeDoorTitle}</span>
          {' 录单投柜'}
        </div>
      )}
      <div style={{ display: 'flex', gap: w(8), marginBottom: h(8) }}>
        {[1, 2, 3].map((n) => {
          // The tabs have no click handler and only mirror threeDoorNumber; the door is chosen
          // through the floor grid below them.
          const on = logic.threeDoorNumber === n;
          return (
            <div
              key={n}
              data-testid="form-door-tab"
              data-on={on}
              style={{
                flex: 1,
                textAlign: 'center',
                padding: `${h(6)}px 0`,
                borderRadius: 4,
                background: on ? BLUE : '#ECF0FF',
                color: on ? '#fff' : '#000',
                fontWeight: on ? 700 : 400,
                fontSize: sp(14),
              }}
            >
              {`${n}号门`}
            </div>
          );
        })}
      </div>
      <CabinetSelectBox
        testId="form-floors"
        widgets={FLOORS.map((f) => (
          <span key={f} style={{ fontSize: sp(14) }}>
            {f}
          </span>
        ))}
        onSelected={async (i) => {
          console.log('onSelected');
          const ok = await CommonConfirmDialog.show('确定后，请依次将包裹信息录入并投柜', undefined, {
            title: '确定打开柜门吗？',
          });
          // the area is highlighted only once its door opened
          return ok === true && (await logic.getThreeDoorTitle(i));
        }}
      />
    </>
  );
});

const CellSection = observer(function CellSection({ logic }: { logic: StationFormPageLogic }) {
  return (
    <>
      <Title
        right={
          <span data-testid="form-cell-counts" style={{ fontSize: sp(13), fontWeight: 400, whiteSpace: 'pre' }}>
            {'占用 '}
            <span style={{ color: '#FC7E36' }}>{logic.occupiedCount}</span>
            {'  闲置 '}
            <span style={{ color: BLUE }}>{logic.freeCount}</span>
          </span>
        }
      >
        投放格口
      </Title>
      <CabinetSelectBox
        testId="form-cells"
        controller={logic.cabinetBoxController}
        widgets={logic.cabinetSizeNames.map((name, i) => {
          // One index serves the label, the free count and the later getOpenCabinet call, so
          // cabinetSizeNames and the logic's size order must stay aligned.
          const n = logic.getCabinetNumber(i);
          // Grey is only a look; the cell can still be tapped. getOpenCabinet then answers false
          // without sending a command, and the cell chosen before stays chosen.
          const grey = n === 0;
          return (
            <span
              key={name}
              data-free={n}
              style={{ fontSize: sp(14), color: grey ? '#B7B7B7' : '#000', whiteSpace: 'pre' }}
            >
              {`${name}  空 `}
              <span style={{ color: grey ? '#B7B7B7' : BLUE }}>{n}</span>
            </span>
          );
        })}
        onSelected={(i) => {
          console.log('onSelected');
          // The promise is returned so that the grid can wait for the door; a false leaves the
          // earlier choice highlighted.
          return logic.getOpenCabinet(i);
        }}
      />
    </>
  );
});

/** "录单投柜": one parcel after another into the vehicle's cabinet; closes with true after a put. */
export const StationFormPage = observer(function StationFormPage({ route }: PageProps) {
  const handle = route.handle;
  // The logic receives its surroundings as plain functions, which lets it run without this page,
  // as its tests do. Camera, dialogs and navigation are wired up in this one place.
  const logic = useLogic(
    StationFormPageLogic,
    () =>
      new StationFormPageLogic(route.args, {
        openCamera: () => openCameraScanPage(),
        openPicker: (args) => Nav.toNamed<DestinationResult>('/deliver/deliverDestinationSelectPage', args),
        // The dialog takes the OK handler as its second positional argument, so onOk is lifted out
        // of the options; the rest, onCancel and the button texts included, passes through as it
        // is.
        confirm: (content, { onOk, ...opts }) => CommonConfirmDialog.show(content, onOk, opts),
        withCameraPermission: (action) => void CameraPermissionUtil.scanQRWithCameraPermission(action),
        // An asynchronous step may finish after the page has already gone. The isOpen check turns
        // such a late close into a no-op.
        close: (result) => handle.isOpen && handle.close(result),
      }),
  );
  useEffect(() => {
    // System back takes the same path as the arrow in the header, so both ask before entered
    // content is lost. If only one of them called exitDropCabinet, the other would skip that
    // question.
    Nav.setBackInterceptor(route, () => {
      logic.exitDropCabinet();
      return true;
    });
    // Takes the interceptor off again on unmount or when logic or route changes; otherwise back
    // would keep calling a logic that is no longer on screen.
    return () => Nav.setBackInterceptor(route, undefined);
  }, [logic, route]);
  // cabinType decides what follows the waybill fields: "E" shows the doors and floors, "C" the
  // cell sizes. "G" shows neither, because its door opens without a choice, and gets a reopen
  // button in the footer instead. With an empty type, as after a refused cabinet request, none of
  // these appear and the waybill fields stay usable.
  return (
    <div
      data-testid="station-form"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div
        style={{
          height: h(48),
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => logic.exitDropCabinet()}
          style={{ justifySelf: 'start', border: 0, background: 'transparent', padding: 0 }}
        >
          <img src={deliverImg('img_back_arrow')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
        <div style={{ fontSize: sp(17), fontWeight: 700 }}>录单投柜</div>
        <button
          type="button"
          data-testid="form-photo"
          onClick={() => void logic.openOcrPage()}
          style={{ justifySelf: 'end', border: 0, background: 'transparent', color: BLUE, fontSize: sp(15) }}
        >
          拍照录单
        </button>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${h(16)}px` }}
        onPointerDown={(e) => {
          // A press outside an input releases the focus, while a press inside one must not, or
          // tapping the field being edited would drop its focus first.
          if (!(e.target as HTMLElement).closest('input')) blurInput();
        }}
      >
        <Title>快递单号</Title>
        <div style={{ ...BOX, display: 'flex', alignItems: 'center' }}>
          <Icon name="delivery_station_form/icon_deliver_station_form_order_code" />
          <Field
            testId="form-express-no"
            controller={logic.expressCodeTextEditingController}
            value={logic.expressNo}
            hint="请输入快递单号"
            max={20}
          />
        </div>
        <AddressSection logic={logic} />
        <PhoneSection logic={logic} />
        <CompanySection logic={logic} />
        {logic.cabinType === 'E' && <ThreeDoorSection logic={logic} />}
        {logic.cabinType === 'C' && <CellSection logic={logic} />}
      </div>
      <div style={{ display: 'flex', gap: w(12), padding: `${h(8)}px ${w(16)}px ${h(20)}px`, flex: 'none' }}>
        {logic.cabinType === 'G' && (
          <div style={{ flex: 1 }}>
            <HollowButton
              text="重新开门"
              borderColor={BLUE}
              fillColor="#fff"
              textColor={BLUE}
              onTap={() => void logic.openCabinet()}
            />
          </div>
        )}
        <div style={{ flex: 2 }} data-testid="form-confirm" data-enabled={logic.confirmEnable}>
          <ConfirmButton enabled={logic.confirmEnable} text="确定完成投柜" onTap={() => void logic.dropCabinet()} />
        </div>
      </div>
    </div>
  );
});

export default StationFormPage;
