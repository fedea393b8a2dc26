import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { LogE } from '../../../common/log/log';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Utils } from '../../../common/utils/utils';
import { textMeasurerPort } from '../../../platform/text_measure/port';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { grayscalePowerManagement } from '../card_predicates';
import { controlListOf, levelScroll, powerCoolDown, resetScroll, type ToolEntry } from './card_view_rules';

/** What the view state reads of the card controller. */
export interface CardSource {
  vin: string;
  vinId: string;
  vtype: string;
  isOnline: boolean;
  newPower: boolean;
  chargingStatus: number;
  tapPos: number;
  /** the cabin-type bubble shows (the view raises it for 2 s) */
  showVehicleTypeBubble: boolean;
  addResetListener(fn: () => void): void;
}

/** What the view state asks of the map controller. */
export interface MapSink {
  requestMapScrollByY(dy: number): void;
}

/** The sheets and pages the card opens (the view hands in the real ones, tests record). */
export interface CardSheets {
  /** The power question; `onConfirm` gets the sheet's close. */
  confirmPower(message: string, onConfirm: (close: () => void) => void): void;
  powerOn(vin: string, title: string, onResult: (ok: boolean) => void): void;
  powerOff(vin: string, title: string, onResult: (ok: boolean) => void): void;
  selfCheck(vin: string, vinId: string, vtype: string): void;
  uploadLog(args: { vin: string; vinId: string; vehicleOnline: 'IsOnline' | 'NotOnline' }): void;
}

export const RESET_DELAY_MS = 600;
export const BUBBLE_MS = 2000;
export const LONG_PRESS_TICKS = 2;
/** The address text's style in the two-line test, and what the screen width loses to the block's margins. */
export const ADDRESS_FONT = { fontSize: 16, fontWeight: 600 } as const;
export const ADDRESS_WIDTH_LOSS = 110;

/**
 * The card view's own state: permissions read once, the panel level and the map scroll it causes,
 * the re-centre after a fresh drawing, the state button's long press, the cabin bubble, the
 * full-address bubbles and the power switch's rules.
 */
export class NewVehicleCardViewLogic extends Logic {
  readonly hasTask = CacheUtil.getBool(CacheKey.hasTask);
  readonly hasCruiseMission = CacheUtil.getBool(CacheKey.hasCruiseMission);
  readonly hasCompleteLoadingAndUnloading = CacheUtil.getBool(CacheKey.hasCompleteLoadingAndUnloading);
  readonly hasOperationalStatusChange = CacheUtil.getBool(CacheKey.hasOperationalStatusChange);
  readonly controlList: readonly ToolEntry[] = controlListOf({
    hasParkingTrim: CacheUtil.getBool(CacheKey.hasParkingTrim),
    hasVoiceInteraction: CacheUtil.getBool(CacheKey.hasVoiceInteraction),
    hasMonitor: CacheUtil.getBool(CacheKey.hasMonitor),
    hasTaskRecord: CacheUtil.getBool(CacheKey.hasTaskRecord),
  });

  panelLevel = 3;
  headMaxHeight = 0;
  headMinHeight = 0;
  bodyMaxHeight = 0;
  bodyMinHeight = 0;
  /**
   * Height kept for the task region: the tallest task card of this card's life, so the power
   * switch and the action cards never slide under a finger when the task card gets shorter.
   */
  taskSlotHeight = 0;
  private taskSlotShare = 0;
  /** Bumped by every accepted picture tap: the bubble's pop animation restarts. */
  bubbleRun = 0;
  /** The full-address bubble: under the block (levels 2, 3) or over it (level 1). */
  upOverlay = false;
  downOverlay = false;
  /** Screen top of the address block when the under-bubble opened. */
  upOverlayTop = 0;
  longPressCountdown = LONG_PRESS_TICKS;
  private longPressTimer: TimerHandle | undefined;
  private resetTimer: TimerHandle | undefined;

  constructor(
    readonly card: CardSource,
    readonly map: MapSink,
    readonly sheets: CardSheets,
  ) {
    super();
    makeObservable(this, {
      panelLevel: observable,
      headMaxHeight: observable,
      headMinHeight: observable,
      bodyMaxHeight: observable,
      bodyMinHeight: observable,
      taskSlotHeight: observable,
      bubbleRun: observable,
      upOverlay: observable,
      downOverlay: observable,
      upOverlayTop: observable,
      setHeights: action,
      handlePanelLevel: action,
      closeOverlay: action,
      tapPicture: action,
      tapAddress: action,
    });
  }

  /** H the card's height; `minShare` 0.4 or 0.33. */
  setHeights(H: number, android: boolean, minShare: number): void {
    this.headMaxHeight = H * 0.265;
    this.headMinHeight = this.headMaxHeight * 0.42;
    this.bodyMaxHeight = H * (android ? 0.613 : 0.61);
    this.bodyMinHeight = this.bodyMaxHeight * minShare;
    this.taskSlotShare = Math.max(this.taskSlotShare, minShare);
    this.taskSlotHeight = this.bodyMaxHeight * this.taskSlotShare;
    this.card.addResetListener(() => this.onReset());
  }

  handlePanelLevel(level: number): void {
    if (level === this.panelLevel) return;
    const y = levelScroll(level, this.panelLevel, this);
    this.panelLevel = level;
    if (y !== null) this.map.requestMapScrollByY(y);
  }

  /** After a fresh drawing: re-centre 600 ms later, by the level of that moment. */
  onReset(): void {
    this.resetTimer?.cancel();
    this.resetTimer = this.after(RESET_DELAY_MS, () => {
      this.resetTimer = undefined;
      const y = resetScroll(this.panelLevel, this);
      if (y !== null) this.map.requestMapScrollByY(y);
    });
  }

  closeOverlay(): void {
    this.upOverlay = false;
    this.downOverlay = false;
  }

  /** The picture's tap (behind its 1.5 s guard): the bubble pops and falls 2 s later. */
  tapPicture(): void {
    this.closeOverlay();
    this.bubbleRun++;
    if (this.card.showVehicleTypeBubble) return;
    this.card.showVehicleTypeBubble = true;
    this.after(BUBBLE_MS, () =>
      runInAction(() => {
        this.card.showVehicleTypeBubble = false;
      }),
    );
  }

  /** The address block's tap: a text that fits in two lines gets no bubble; a second tap closes it. */
  tapAddress(text: string, screenWidth: number, blockTop: number): void {
    const lines = textMeasurerPort.get().lineCount(text, ADDRESS_FONT, screenWidth - ADDRESS_WIDTH_LOSS);
    if (lines <= 2) {
      LogE('no show dialog');
      return;
    }
    if (this.panelLevel === 2 || this.panelLevel === 3) {
      if (this.upOverlay) this.upOverlay = false;
      else {
        this.upOverlay = true;
        this.upOverlayTop = blockTop;
      }
    } else if (this.panelLevel === 1) {
      this.downOverlay = !this.downOverlay;
    }
  }

  /** The state button's tap. */
  tapStateButton(): void {
    this.closeOverlay();
    this.sheets.selfCheck(this.card.vin, this.card.vinId, this.card.vtype);
  }

  /** Held 3 s (the third tick of a 1 s ticker from 2), the log upload opens. */
  pressStateButton(): void {
    this.closeOverlay();
    this.longPressTimer?.cancel();
    this.longPressTimer = this.every(1000, () => {
      if (this.longPressCountdown <= 0) {
        this.longPressTimer?.cancel();
        this.longPressTimer = undefined;
        this.sheets.uploadLog({
          vin: this.card.vin,
          vinId: this.card.vinId,
          vehicleOnline: this.card.isOnline ? 'IsOnline' : 'NotOnline',
        });
      }
      this.longPressCountdown--;
    });
  }

  releaseStateButton(): void {
    this.longPressCountdown = LONG_PRESS_TICKS;
    this.longPressTimer?.cancel();
    this.longPressTimer = undefined;
  }

  /** The power switch's tap: cool-down, question, then the command's progress sheet. */
  tapPowerSwitch(): void {
    this.closeOverlay();
    const c = this.card;
    if (c.chargingStatus === 1) return;
    const online = c.isOnline;
    const wait = powerCoolDown(Utils.sinceLastTimeSec(CacheUtil.getPowerCtrTimeByVin(c.vin, online) ?? 0));
    if (wait > 0) {
      this.after(200, () => ToastUtils.show(`请在${wait}秒后操作`));
      return;
    }
    const sleep = grayscalePowerManagement(c);
    const message = sleep
      ? online
        ? '确定执行睡眠指令吗？'
        : '确定执行唤醒指令吗？'
      : online
        ? '确定执行关机指令吗？'
        : '确定执行开机指令吗？';
    this.sheets.confirmPower(message, (close) => this.confirmPower(close));
  }

  /** "确定": the card's values of this moment decide. */
  confirmPower(close: () => void): void {
    const c = this.card;
    const sleep = grayscalePowerManagement(c);
    if (!c.isOnline) {
      close();
      void CacheUtil.setPowerCtrTimeByVin(c.vin, true, Utils.currentTimeMillis());
      this.sheets.powerOn(c.vin, sleep ? '正在唤醒车辆' : '正在开机', (ok) => {
        if (ok) ToastUtils.show(sleep ? '唤醒成功' : '开机成功');
      });
      return;
    }
    if (c.tapPos === 1 || c.tapPos === 2 || c.tapPos === 3) {
      ToastUtils.show('车辆未驻车(P档)，请在驻车后下电');
      return;
    }
    close();
    void CacheUtil.setPowerCtrTimeByVin(c.vin, false, Utils.currentTimeMillis());
    this.sheets.powerOff(c.vin, sleep ? '车辆进入睡眠' : '正在关机', (ok) => {
      if (ok) ToastUtils.show(sleep ? '睡眠成功' : '关机成功');
    });
  }

  override onClose(): void {
    this.resetTimer = undefined;
    this.longPressTimer = undefined;
    runInAction(() => {
      this.upOverlay = false;
      this.downOverlay = false;
    });
  }
}
