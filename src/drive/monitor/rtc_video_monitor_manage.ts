/*
 * Opens one receive session per requested camera of a vehicle and watches them with a single
 * two-second check. For each camera the locator is asked for a domain, a WebRtcClient is built on
 * it, and its events come back through a guard that drops those of replaced sessions. The check
 * asks open sessions for their decoded-frame counts; framesDecoded turns the counts into success
 * or a re-join, while the check itself counts rounds without success and can end in
 * onAllPullFailed. openFourStream starts the work, and onDestory ends it for good.
 */
import { Log } from '../../common/log/log';
import { Request } from '../../common/net/request';
import type { RemoteStream } from '../../platform/peer_connection/port';
import { OwnedTimers, type TimerHandle } from '../../runtime/timers';
import { StreamInfo } from './stream_info';
import { RoomState, WebRtcClient } from './web_rtc_client';
import { CAMERAS, type CameraName, locatorBody, WebRtcParametes } from './web_rtc_parametes';

export const ROOM_STATE_TEXTS: Readonly<Record<number, string>> = {
  [RoomState.connected]: '  已连接服务器',
  [RoomState.connectFailed]: '  连接服务器失败',
  [RoomState.joined]: '  已成功加入房间，等待视频流',
  [RoomState.joinFailed]: '  加入房间失败',
  [RoomState.streamArrived]: '  视频流已到达，拉流成功',
  [RoomState.streamNotFound]: '  服务器未检测到视频流，拉流失败',
};
export const START_TEXT = '资源开始加载...';
export const GIVE_UP_TEXT = '前 后 左 右 四路重连5次均拉流失败';
const CHECK_MS = 2000;
const REJOIN_MS = 10000;

/** Where the manager gets its locator answers (the media-stream client by default). */
export type LocatorCall = (cancel: AbortController, body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * One camera's state. The session is undefined until the locator has answered, and again between a
 * stall and the re-join; rejoin holds the timer for that wait.
 */
interface CameraSlot {
  lastFrames: number;
  success: boolean;
  session?: WebRtcClient;
  rejoin?: TimerHandle;
}

type StreamCb = ((s: RemoteStream) => void) | undefined;
/**
 * Receives 1 when a camera's frames start to move and 0 when the server reports no stream.
 */
type PullCb = ((v: number) => void) | undefined;

/** Pulls a vehicle's cameras at once, re-joins a stalled one and gives up when none shows a picture. */
export class RtcVideoMonitorManage {
  onCenterStreamAdded?: (s: RemoteStream) => void;
  onLeftStreamAdded?: (s: RemoteStream) => void;
  onRightStreamAdded?: (s: RemoteStream) => void;
  onBackStreamAdded?: (s: RemoteStream) => void;
  onCenterStreamRemoved?: (s: RemoteStream) => void;
  onLeftStreamRemoved?: (s: RemoteStream) => void;
  onRightStreamRemoved?: (s: RemoteStream) => void;
  onBackStreamRemoved?: (s: RemoteStream) => void;
  onCenterPullEvent?: (v: number) => void;
  onLeftPullEvent?: (v: number) => void;
  onRightPullEvent?: (v: number) => void;
  onBackPullEvent?: (v: number) => void;
  onAllPullFailed?: () => void;

  readonly progressMessages: string[] = [];
  queryCount = 0;
  connectCount = 0;

  private readonly cancel = new AbortController();
  private readonly timers = new OwnedTimers();
  private check?: TimerHandle;
  private destroyed = false;
  /** A re-join happened since the last tick: the no-success count starts again. */
  private restartCount = false;
  private readonly slots: Record<CameraName, CameraSlot>;
  private readonly cameras: CameraName[];

  constructor(
    readonly vin: string,
    opts: { left?: boolean; right?: boolean; back?: boolean } = {},
    private readonly locate: LocatorCall = (c, b) => Request.getInstance().requestMonitor(c, b),
  ) {
    // The front camera is always pulled: { left: true } gives ['center', 'left']. Slots exist for
    // all four, so lookups need no check.
    this.cameras = CAMERAS.filter((c) => c === 'center' || opts[c] === true);
    this.slots = {
      center: { lastFrames: 0, success: false },
      left: { lastFrames: 0, success: false },
      right: { lastFrames: 0, success: false },
      back: { lastFrames: 0, success: false },
    };
  }

  openFourStream(): void {
    if (this.destroyed) return;
    this.addProgress(START_TEXT);
    for (const c of this.cameras) void this.requestNewPusherData(c);
    // A second call replaces the running check; two checks side by side would advance the counters
    // twice per interval.
    this.check?.cancel();
    this.check = this.timers.every(CHECK_MS, () => this.tick());
  }

  onDestory(): void {
    // Set first, so a locator answer or session event that arrives during or after the teardown
    // finds it and is dropped.
    this.destroyed = true;
    this.check?.cancel();
    for (const c of CAMERAS) {
      this.slots[c].session?.close();
      this.slots[c].session = undefined;
    }
    this.timers.close();
    if (!this.cancel.signal.aborted) this.cancel.abort();
  }

  /** Whether the camera currently counts as showing frames. */
  succeeded(c: CameraName): boolean {
    return this.slots[c].success;
  }

  private addProgress(text: string): void {
    if (!this.progressMessages.includes(text)) this.progressMessages.push(text);
  }

  /**
   * Gives the camera a new session, closing the one it replaces. A failed request or an
   * unsuccessful answer leaves the slot as it is, and no retry is scheduled here.
   */
  private async requestNewPusherData(camera: CameraName): Promise<void> {
    if (this.destroyed) return;
    let answer: Record<string, unknown>;
    try {
      answer = await this.locate(this.cancel, locatorBody(this.vin, camera, Date.now()));
    } catch {
      return;
    }
    // onDestory may have run during the await; a session created now would never be closed.
    if (this.destroyed) return;
    try {
      const info = StreamInfo.fromJson(answer);
      if (!info.isSuccess) {
        Log.d('请求新调度服务器 - 失败');
        return;
      }
      const client = new WebRtcClient(WebRtcParametes.of(info.domain, this.vin, camera));
      const slot = this.slots[camera];
      slot.session?.close();
      // Stored before the connect call, since current() compares against the slot and would drop a
      // state reported during that call.
      slot.session = client;
      // callbacks first: the channel reports "connected" as soon as it exists
      const current = () => !this.destroyed && slot.session === client;
      client.onAddRemoteStream = (s) => {
        if (!current()) return;
        this.streamCb(camera, 'added')?.(s);
        Log.d(`---${camera}---onAddRemoteStream------`);
      };
      client.onRemoveRemoteStream = (s) => {
        if (!current()) return;
        this.streamCb(camera, 'removed')?.(s);
        Log.d(`---${camera}---onRemoveRemoteStream------`);
      };
      client.onFramesDecoded = (n) => current() && this.framesDecoded(camera, n);
      client.onRoomState = (code) => current() && this.roomState(code, camera);
      client.initWebScoketConnect();
    } catch (e) {
      Log.d(`_requestNewPusherData: catch  失败  ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private streamCb(c: CameraName, kind: 'added' | 'removed'): StreamCb {
    const added: Record<CameraName, StreamCb> = {
      center: this.onCenterStreamAdded,
      left: this.onLeftStreamAdded,
      right: this.onRightStreamAdded,
      back: this.onBackStreamAdded,
    };
    const removed: Record<CameraName, StreamCb> = {
      center: this.onCenterStreamRemoved,
      left: this.onLeftStreamRemoved,
      right: this.onRightStreamRemoved,
      back: this.onBackStreamRemoved,
    };
    return (kind === 'added' ? added : removed)[c];
  }

  private updatePullConnectEvent(c: CameraName, v: number): void {
    const cbs: Record<CameraName, PullCb> = {
      center: this.onCenterPullEvent,
      left: this.onLeftPullEvent,
      right: this.onRightPullEvent,
      back: this.onBackPullEvent,
    };
    cbs[c]?.(v);
  }

  private roomState(code: number, camera: CameraName): void {
    const known = ROOM_STATE_TEXTS[code];
    const text = known === undefined ? '' : `房间号： ${camera}${known}`;
    if (code === RoomState.streamNotFound) this.updatePullConnectEvent(camera, 0);
    Log.d(`webRTC ${text}`);
    this.addProgress(text);
  }

  private anySuccess(): boolean {
    return CAMERAS.some((c) => this.slots[c].success);
  }

  /**
   * Without a success queryCount runs 1, 2, 3 and falls back to 1 while connectCount rises: ticks
   * 4 and 7 raise it to 1 and 2, and tick 8, about 16 seconds after the start, gives up. With a
   * success queryCount keeps growing, which lets framesDecoded see its multiples of ten.
   */
  private tick(): void {
    if (this.destroyed) return;
    // Handled before the give-up test, or the tick after a re-join could still act on the old
    // connectCount.
    if (this.restartCount) {
      this.restartCount = false;
      this.queryCount = 0;
      this.connectCount = 0;
    }
    Log.d(`---openTimingQueryHandle---  connect count:  ${this.connectCount}  query count:  ${this.queryCount}`);
    if (this.connectCount >= 2) {
      if (!this.anySuccess()) {
        Log.d(`-----------progress--------------:     ${GIVE_UP_TEXT}`);
        this.addProgress(GIVE_UP_TEXT);
        this.onAllPullFailed?.();
        // Only the check stops here; open sessions are left for onDestory to close.
        this.check?.cancel();
        return;
      }
      this.connectCount = 0;
    }
    for (const c of CAMERAS) this.slots[c].session?.queryRemoteStreamMsg();
    if (this.queryCount > 2 && !this.anySuccess()) {
      this.connectCount += 1;
      this.queryCount = 1;
    } else {
      this.queryCount += 1;
    }
  }

  /**
   * A count above zero that differs from the last one means the picture moves. An unchanged count,
   * zero included, leads to a re-join only when queryCount is a multiple of ten, first at about 20
   * seconds if a camera succeeded early. Without any success queryCount stays at 3 or below, so no
   * re-join happens then.
   */
  private framesDecoded(camera: CameraName, n: number): void {
    Log.d(`webRTC 房间号_${camera}    framesDecoded:  ${n}`);
    const slot = this.slots[camera];
    if (n > 0 && n !== slot.lastFrames) {
      if (!slot.success) {
        slot.success = true;
        this.updatePullConnectEvent(camera, 1);
      }
      slot.lastFrames = n;
      return;
    }
    if (this.queryCount !== 0 && this.queryCount % 10 === 0 && n === slot.lastFrames) {
      this.exitToJoinRoom(camera);
      slot.success = false;
    }
    slot.lastFrames = n;
  }

  /**
   * Empties the slot at once, so current() turns false for the old client and the check skips this
   * camera during the ten-second wait.
   */
  private exitToJoinRoom(camera: CameraName): void {
    const slot = this.slots[camera];
    slot.session?.close();
    slot.session = undefined;
    slot.rejoin?.cancel();
    // counted afresh from the next tick, so the new session gets its full time before a give-up
    this.restartCount = true;
    slot.rejoin = this.timers.after(REJOIN_MS, () => {
      slot.rejoin = undefined;
      void this.requestNewPusherData(camera);
    });
  }
}
