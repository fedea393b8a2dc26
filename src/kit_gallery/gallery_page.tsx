/*
 * Renders one page that exercises the shared dialogs, buttons, inputs, vehicle status widgets and
 * empty or error states with fixed sample data. A button opens a sheet or a widget fires its
 * callback, the callback writes to the shared Gallery store through setResult or note, and the
 * Result strip, which observes that store, redraws. State that concerns a single section, such as
 * the tap count or the typed code, stays local to it. Sheets and page changes go through Nav, so
 * the route names used here must already be registered.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { CommonBottomSheetDialog } from '../common/widgets/common_bottom_sheet_dialog';
import { CommonConfirmDialog } from '../common/widgets/common_confirm_dialog';
import { CommonConfirmOTADialog } from '../common/widgets/common_confirm_ota_dialog';
import { CommonConfirmRichTextDialog } from '../common/widgets/common_confirm_rich_text_dialog';
import { CommonEmptyWidget } from '../common/widgets/common_empty_widget';
import { CommonSimpleListDialog } from '../common/widgets/common_simple_list_dialog';
import { CommonTimeSelectDialog } from '../common/widgets/common_time_select_dialog';
import { ConfirmButton, CustomButtonWidget } from '../common/widgets/confirm_button';
import { GlobalNetworkErrorWidget } from '../common/widgets/global_network_error_widget';
import { JexIndicatorWidget } from '../common/widgets/jex_indicator_widget';
import { JexLoading } from '../common/widgets/jex_loading';
import { commonImg } from '../common/widgets/kit_images';
import { LanguageSelectWidget } from '../common/widgets/language_select_widget';
import { LightText } from '../common/widgets/light_text';
import { NetworkErrorTipWidget } from '../common/widgets/network_error_tip_widget';
import { PrimaryConfirmButton } from '../common/widgets/primary_confirm_button';
import {
  RemainingBatteryRangeWidget,
  RemainingRangeHintWidget,
} from '../common/widgets/remaining_battery_range_widget';
import { RoundCheckBox } from '../common/widgets/round_check_box';
import { SafeOnTap } from '../common/widgets/safe_on_tap';
import { openDeliverySelectVehicle } from '../common/widgets/select_vehicle/delivery_select_vehicle_widget';
import { ThirdPartNavigationDialog } from '../common/widgets/third_part_navigation_dialog';
import { VehicleWifiBatteryWidget } from '../common/widgets/vehicle_wifi_battery_widget';
import { VerificationBox } from '../common/widgets/verification_box';
import { Nav } from '../runtime/navigator';
import { Gallery } from './gallery_state';
import './gallery.css';

/**
 * Gives a group of samples its heading. It holds no state, so whatever a sample remembers lives in
 * the children passed in.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The id ends up as data-testid, so it has to stay unique on the page, and renaming one breaks any
 * lookup by that id. The handler's return value is ignored; a handler that starts a promise has to
 * deal with it itself, through answer() or void.
 */
function Open({ id, children, onClick }: { id: string; children: ReactNode; onClick: () => void }) {
  return (
    <Button size="small" data-testid={id} onClick={onClick} className="kit-gallery-open">
      {children}
    </Button>
  );
}

/**
 * Connects a sheet's promise to the result strip. setResult shows a string as it is and turns
 * other values into text: true appears as "true", and a sheet that resolves with nothing appears
 * as "undefined". That makes an empty answer distinguishable from one that is still pending.
 */
const answer = (p: Promise<unknown>) => {
  // The placeholder replaces the previous answer first, so an old value cannot be mistaken for the
  // reply of the sheet just opened. The promise was created before this line runs, and '…' stays
  // until it is fulfilled.
  Gallery.setResult('…');
  // With two promises pending at once, the one that settles last decides what stays on screen.
  void p.then((v) => Gallery.setResult(v));
};

/**
 * The observer wrapper tracks the reads of Gallery.result and Gallery.log made during render;
 * without it, store changes would not redraw the strip. The log stays short because note() keeps
 * the last five lines and adds the new one: after a seventh note the first is gone and six remain,
 * joined with ' · '.
 */
const Result = observer(function Result() {
  return (
    <div className="kit-gallery-result">
      <span>结果</span>
      <b data-testid="kit-result">{Gallery.result}</b>
      <span data-testid="kit-log">{Gallery.log.join(' · ')}</span>
    </div>
  );
});

/**
 * Samples report in one of three ways. Sheets that return a promise go through answer(). The photo
 * source and leaving time sheets deliver their choice by callback straight to setResult, so no '…'
 * appears and the older result stays until the callback runs. The map, loading and page buttons
 * write nothing to the store.
 */
function SheetButtons() {
  return (
    <div className="kit-gallery-buttons">
      <Open
        id="open-confirm"
        onClick={() =>
          answer(
            CommonConfirmDialog.show('确定要取消这个订单吗？取消后车辆将返回站点。', () => Gallery.note('onOk'), {
              // The callbacks write to the log while the promise writes to the result, so one tap
              // shows both which callback ran and what the dialog resolved with.
              onCancel: () => Gallery.note('onCancel'),
            }),
          )
        }
      >
        确认弹窗
      </Open>
      <Open
        id="open-confirm-single"
        onClick={() =>
          answer(
            CommonConfirmDialog.show('车辆已到达，请及时取件。', () => Gallery.note('onOk'), {
              isShowSingleButton: false,
              okText: '我知道了',
            }),
          )
        }
      >
        单按钮
      </Open>
      <Open
        id="open-rich"
        onClick={() =>
          answer(
            CommonConfirmRichTextDialog.show(
              <div>
                确认将 <b style={{ color: '#436EFF' }}>全部消息</b> 标记为已读？
              </div>,
              () => Gallery.note('onOk'),
              <div>
                全部已读 <span style={{ color: '#9798AB', fontWeight: 400 }}>(12)</span>
              </div>,
            ),
          )
        }
      >
        富文本确认
      </Open>
      <Open
        id="open-ota-forced"
        onClick={() =>
          answer(
            CommonConfirmOTADialog.show('当前有新版本，请及时升级', false, () => Gallery.note('onOk'), {
              enableDrag: false,
            }),
          )
        }
      >
        强制升级
      </Open>
      <Open
        id="open-ota-optional"
        onClick={() =>
          answer(
            CommonConfirmOTADialog.show('当前有新版本，是否升级？', true, () => Gallery.note('onOk'), {
              cancelText: '暂不升级',
              cancelTextColor: '#222222',
              // Only the optional upgrade passes a cancel handler and cancel styling; the forced
              // one above passes false and turns dragging off instead.
              onCancel: () => Gallery.note('onCancel'),
            }),
          )
        }
      >
        可选升级
      </Open>
      <Open
        id="open-titled"
        onClick={() =>
          answer(
            Nav.openSheet((handle) => (
              <CommonBottomSheetDialog title="提示" showClose height={210}>
                <div className="kit-gallery-sheet-text">验证码错误次数过多，请稍后再试。</div>
                <div style={{ padding: '0 20px' }}>
                  <Button block color="primary" shape="rounded" onClick={() => handle.close('知道了')}>
                    我知道了
                  </Button>
                </div>
              </CommonBottomSheetDialog>
            )),
          )
        }
      >
        标题面板
      </Open>
      <Open id="open-photo" onClick={() => CommonSimpleListDialog.show((i) => Gallery.setResult(`selected ${i}`))}>
        照片来源
      </Open>
      <Open id="open-time" onClick={() => CommonTimeSelectDialog.show('', (t) => Gallery.setResult(t))}>
        离站时间
      </Open>
      <Open id="open-map" onClick={() => ThirdPartNavigationDialog.goMapHandle(30.2741, 120.1551, '岚木科技园', true)}>
        地图导航
      </Open>
      <Open id="open-vehicles" onClick={() => answer(openDeliverySelectVehicle())}>
        车辆选择
      </Open>
      <Open
        id="open-loading"
        onClick={() => {
          // The overlay is not bound to any task here, so it needs an explicit dismiss; the timer
          // below is the only place on this page that calls it.
          JexLoading.show();
          // Each click starts its own timer and none is cancelled: clicks at 0 ms and 1000 ms lead
          // to dismiss calls at 1500 ms and 2500 ms.
          setTimeout(() => JexLoading.dismiss(), 1500);
        }}
      >
        全局加载
      </Open>
      <Open id="open-error-page" onClick={() => void Nav.toNamed('/networkErrorPage')}>
        断网页面
      </Open>
      <Open id="open-app-bars" onClick={() => void Nav.toNamed('/kit/appBars')}>
        页面标题栏
      </Open>
      <Open id="open-float" onClick={() => void Nav.toNamed('/kit/floatPanel')}>
        浮动面板
      </Open>
      <Open id="open-list" onClick={() => void Nav.toNamed('/kit/listFooter')}>
        列表底部
      </Open>
      <Open id="open-web" onClick={() => void Nav.toNamed('/kit/web')}>
        网页容器
      </Open>
    </div>
  );
}

/**
 * One enabled flag drives the login button and the unlock button together, so both can be compared
 * in either state. The cancel button is fixed as enabled, and the two primary buttons do not
 * receive the flag. Every button notes its name in the log, which shows whether a tap got through.
 */
function Buttons() {
  // Counts only the taps that SafeOnTap passes on, so the number on the chip shows which ones its
  // 1500 interval held back. The updater form n => n + 1 keeps the count right even if an older
  // callback is the one that runs.
  const [taps, setTaps] = useState(0);
  // The chip that flips this shows the current state, not the action a tap would perform.
  const [enabled, setEnabled] = useState(true);
  return (
    <>
      <div className="kit-gallery-row">
        <SafeOnTap interval={1500} onTap={() => setTaps((n) => n + 1)}>
          <span className="kit-gallery-chip" data-testid="safe-tap">
            防重复点击 {taps}
          </span>
        </SafeOnTap>
        <span className="kit-gallery-chip" onClick={() => setEnabled((v) => !v)}>
          {enabled ? '可用' : '不可用'}
        </span>
      </div>
      <ConfirmButton enabled={enabled} text="授权登录" onTap={() => Gallery.note('ConfirmButton')} />
      <div className="kit-gallery-row" style={{ marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <CustomButtonWidget
            enabled
            text="取消"
            height={44}
            backgroundColor="#ECEDF2"
            textColor="#181944"
            fontSize={16}
            hasBorder={false}
            borderColor="#ECEDF2"
            radius={36}
            onTap={() => Gallery.note('取消')}
          />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButtonWidget
            enabled={enabled}
            text="开锁"
            height={44}
            backgroundColor="#436EFF"
            textColor="#FFFFFF"
            fontSize={16}
            hasBorder={false}
            borderColor="#436EFF"
            radius={36}
            onTap={() => Gallery.note('开锁')}
          />
        </div>
      </div>
      <div className="kit-gallery-row" style={{ marginTop: 12 }}>
        <PrimaryConfirmButton text="查询" onTap={() => Gallery.note('查询')} />
        <PrimaryConfirmButton text="确定选择" interval={2} onTap={() => Gallery.note('确定选择')} />
      </div>
    </>
  );
}

/**
 * Shows input widgets whose values are held here and fed back, so each can be checked by eye. The
 * LightText sample contains its keyword twice, which reveals how repeated matches are treated. The
 * language picker reports an index: 0 is logged as zh_CN and any other value as en_US.
 */
function Inputs() {
  // The setter itself is passed as onTap, so the value reported by the check box becomes the next
  // state and returns to it through isChecked.
  const [agree, setAgree] = useState(false);
  // Set only when the box submits, not on each digit. The empty start value is falsy, so the line
  // below shows '—' until then.
  const [code, setCode] = useState('');
  return (
    <>
      <div className="kit-gallery-row">
        <RoundCheckBox
          isChecked={agree}
          size={18}
          checkedWidget={<img src={commonImg('widgets/icon_round_checked')} alt="" />}
          uncheckedWidget={<img src={commonImg('widgets/icon_round_unchecked')} alt="" />}
          onTap={setAgree}
        />
        <span className="kit-gallery-note">我已阅读并同意《用户协议》和《隐私政策》</span>
      </div>
      <div style={{ margin: '14px 0 6px' }}>
        <VerificationBox onSubmitted={setCode} />
      </div>
      <div className="kit-gallery-note" data-testid="code">
        验证码：{code || '—'}
      </div>
      <div className="kit-gallery-lighttext">
        <LightText
          text="岚木科技园东区配送站（科技园东门）"
          lightText="科技园"
          textStyle={{ color: '#181944', fontSize: 15 }}
          lightStyle={{ color: '#436EFF', fontSize: 15 }}
        />
      </div>
      <LanguageSelectWidget onLocale={(i) => Gallery.note(i === 0 ? 'zh_CN' : 'en_US')} />
    </>
  );
}

/**
 * Fixed samples chosen to differ in one or more inputs: with and without a front battery, online
 * and offline, delays of 86, 320 and 620, a charging vehicle, and one with a power supply mode.
 * The last two vehicles leave out networkDelay, which covers the case where no delay is known.
 */
function Energy() {
  // The three ranges cover a value above ten, one just below a whole number and one below one.
  // 3.99 makes rounding visible: to one decimal it would read 4.0 if rounded but 3.9 if cut off.
  return (
    <div className="kit-gallery-energy">
      <div>
        <VehicleWifiBatteryWidget
          behindBattery={64}
          frontBattery={76}
          isOnline
          useBattery={1}
          vType="C"
          networkDelay={86}
        />
      </div>
      <div>
        <VehicleWifiBatteryWidget
          behindBattery={18}
          frontBattery={42}
          isOnline
          useBattery={2}
          vType="B"
          networkDelay={320}
        />
      </div>
      <div>
        <VehicleWifiBatteryWidget behindBattery={35} isOnline useBattery={2} vType="A" networkDelay={620} />
      </div>
      <div>
        <VehicleWifiBatteryWidget behindBattery={10} isOnline={false} useBattery={2} vType="A" networkDelay={0} />
      </div>
      <div>
        <VehicleWifiBatteryWidget
          behindBattery={80}
          frontBattery={30}
          isOnline
          useBattery={2}
          vType="B"
          powerSupplyMode={3}
        />
      </div>
      <div>
        <VehicleWifiBatteryWidget behindBattery={57} isOnline useBattery={2} chargingStatus={1} />
      </div>
      <div className="kit-gallery-row">
        <RemainingBatteryRangeWidget remainingBatteryRange={12.7} />
        <RemainingBatteryRangeWidget remainingBatteryRange={3.99} />
        <RemainingBatteryRangeWidget remainingBatteryRange={0.35} />
      </div>
      <RemainingRangeHintWidget />
    </div>
  );
}

/** The gallery: every sheet opens from a button; widgets are shown in place. */
export const GalleryPage = observer(function GalleryPage() {
  // This component reads nothing from the store itself, so a new answer redraws the Result strip
  // and leaves the sections alone. The empty and error widgets sit in boxes of fixed height
  // because they are shown inside a flowing page; the 360 px box is also position: relative, so
  // absolutely positioned content inside is placed against it.
  return (
    <div className="kit-gallery">
      <h1>UI kit</h1>
      <Result />
      <Section title="弹窗与面板">
        <SheetButtons />
      </Section>
      <Section title="按钮">
        <Buttons />
      </Section>
      <Section title="输入">
        <Inputs />
      </Section>
      <Section title="电量、续航与网络延迟">
        <Energy />
      </Section>
      <Section title="加载与空状态">
        <div className="kit-gallery-row">
          <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
          <JexIndicatorWidget size={28} imageName="widgets/icon_loading" />
          <JexIndicatorWidget size={20} imageName="widgets/icon_loading_thin" />
        </div>
        <div style={{ height: 230 }}>
          <CommonEmptyWidget />
        </div>
      </Section>
      <Section title="网络错误">
        <div className="kit-gallery-tip-host">
          <NetworkErrorTipWidget />
        </div>
        <div style={{ height: 360, position: 'relative' }}>
          <GlobalNetworkErrorWidget showSolution={false} centered={false} onRefresh={() => Gallery.note('refresh')} />
        </div>
      </Section>
    </div>
  );
});
