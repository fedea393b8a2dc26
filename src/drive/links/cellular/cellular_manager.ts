import { Log4f } from '../../../common/log/log4f';
import { DecodeError } from '../../../common/models/json_decode';
import { type PacedSender, type PacedSenderPort, pacedSenderPort } from '../../../platform/datagram/paced_sender_port';
import {
  type DatagramPeer,
  type DatagramPort,
  type DatagramSocket,
  datagramPort,
} from '../../../platform/datagram/port';
import { type StateEcho, sharedNow, stampMessage } from '../../../platform/datagram/rtp_command_frame';
import { relayUrl } from '../../../platform/datagram/web';
import { pulsePort } from '../../../platform/pulse/port';
import type { FixedRateTimer } from '../../../runtime/fixed_rate_timer';
import { InputGate } from '../input_gate';
import { VehicleGear } from '../vehicle_gear';
import { EXIT_REPEAT_MS, EXIT_SENDS, ExitRepeats } from './cellular_exit';
import { GearPoll } from './cellular_gear';
import { buildCommandDatagram, buildProbe, nextCount, parseStateDatagram } from './rtp_packet';
import {
  CellularHandShake,
  type EventResponse,
  type RtpParams,
  rtpParamsOf,
  type StreamNode,
  streamNodeOf,
} from './stream_server_handshake';
import { type Msg, VehicleState } from './vehicle_state';

export { EXIT_REPEAT_MS, EXIT_SENDS } from './cellular_exit';
export { CellularGearCode, GEAR_POLL_INTERVAL_MS, GEAR_POLL_LIMIT_MS } from './cellular_gear';
export { Msg, VehicleState } from './vehicle_state';

export { VehicleGear };

export const ERROR_PULL_LINK = 'pull event link failure';
export const ERROR_PUSH_LINK = 'push event link failure';
export const ERROR_NO_DATA = 'pull data failure by server';

export const PROBE_INTERVAL_MS = 500;
export const STATE_WATCHDOG_MS = 3000;
export const COMMAND_INTERVAL_MS = 20;
/**
 * Input older than this stops an off-thread pacer (after one brake datagram); a UI-thread gap
 * longer than this holds every drive value back until input handled after it.
 */
export const COMMAND_LEASE_MS = 100;
/** The brake of the hand-back, which a lapsed lease sends. */
export const HAND_BACK_BRAKE = 69;
export const TAKE_OVER_INTERVAL_MS = 100;
const CONNECT_PUSH_DELAY_MS = 100;
const MAX_TAKE_OVER_SENDS = 11;

const PREFIX = '--- CellularManager ---: ';
const STREAM_PREFIX = 'pelmor-100-vin-';

type Timer = ReturnType<typeof setTimeout>;

/** The pull stream's node and probe counter belong to one opening of the stream. */
interface PullStream {
  node: StreamNode;
  probeCounter: number;
}

/**
 * The cellular driving link: stream-server handshakes, a pull socket with probes and received
 * states, a push socket with take-over, control, gear and exit messages. One per process
 * (`getInstance`); `fresh` replaces it for a test.
 */
export class CellularManager {
  private static instance: CellularManager | undefined;

  static getInstance(): CellularManager {
    CellularManager.instance ??= new CellularManager();
    return CellularManager.instance;
  }

  /** Drops the process manager (closing its streams) and makes a new one with initial values. */
  static fresh(): CellularManager {
    const old = CellularManager.instance;
    if (old) {
      old.disconnectPullStream();
      old.disconnectPushStream();
      old._cancelMyTimer();
      old.stopExitRepeats();
    }
    CellularManager.instance = new CellularManager();
    return CellularManager.instance;
  }

  onVehicleState: ((state: VehicleState) => void) | null = null;
  onTakeOver: ((controlName: string, identity: string) => void) | null = null;
  onErrorCallback: ((text: string) => void) | null = null;
  /**
   * The vehicle shows another client's control while we asked for it (before or after our
   * confirmation); told once per take-over series.
   */
  onControlledByOther: ((controlName: string, identity: string) => void) | null = null;
  /** A gear change that the vehicle did not show in time, or that had no state to start from. */
  onGearFailure: ((gear: VehicleGear) => void) | null = null;

  isProduction = true;
  vehicleName = '';
  vin = '';
  controlUser = '';
  pullStreamId = '';
  stateStreamId = '';
  controlName = '';
  commandStreamId = '';

  pushAnswer: EventResponse | null = null;
  mediaNodeAddress = '';
  mediaNodePort = 0;
  pullSocket: DatagramSocket | null = null;
  pushSocket: DatagramSocket | null = null;
  /** The off-thread pacer of the push stream, where the platform has one (the browser's Worker). */
  pacedPush: PacedSender | null = null;
  pullSubscription: (() => void) | null = null;
  pushSubscription: (() => void) | null = null;
  probeTimer: Timer | null = null;
  takeOverTimer: Timer | null = null;
  /** The UI thread's 20 ms beat (`pulsePort`): sends, or hands the values to the pacer. */
  commandTimer: FixedRateTimer | null = null;
  /** Whether the operator's input may drive: closed by a UI-thread gap until input comes. */
  readonly inputGate = new InputGate(COMMAND_LEASE_MS, sharedNow);
  stateWatchdog: Timer | null = null;
  private readonly gears = new GearPoll({
    stateMsg: () => this.vehicleState?.msg,
    sendGear: (code) => this.changeGear(code),
    failed: (gear) => this.onGearFailure?.(gear),
    log: (text) => this.log(text),
  });
  /** Repeats the exit on the push socket (or pacer) handed over by `exitTakeOver`, then closes it. */
  private readonly exits = new ExitRepeats((text) => this.log(text));
  /** Datagrams on the pull socket from anyone but its media node, dropped. */
  foreignDatagrams = 0;

  command: Record<string, unknown> = {};
  vehicleState: VehicleState | null = null;
  iTakeOverCount = 0;
  count = 0;
  allowTimeGapMax = 1000;
  takeOverRequested = false;
  takenOver = false;

  /** Bumped by every connect and by a disconnect during one; a stale connect stops at its next step. */
  private generation = 0;
  private connecting = false;
  private connectDelay: Timer | null = null;
  /** Bumped whenever a stream closes, so a socket bound late is closed at once. */
  private pullEpoch = 0;
  private pushEpoch = 0;
  private pushNode: StreamNode | null = null;
  private pushRtp: RtpParams | null = null;
  /** Monotonic time of the last state, for "dets". */
  private receivedAtMono = 0;
  private otherControlReported = false;
  /** Speed and brake of the values last sent or posted, to tell a release from other changes. */
  private lastOut: { speed: number; brake: number } | null = null;
  private flushQueued = false;

  get gearTimer(): ReturnType<typeof setInterval> | null {
    return this.gears.timer;
  }

  get exitTimer(): ReturnType<typeof setInterval> | null {
    return this.exits.timer;
  }

  private constructor(private readonly datagrams: () => DatagramPort = () => datagramPort.get()) {}

  setVehicle(userName: string | null | undefined, vehicleName: string, vin: string, isProduction: boolean): void {
    this.vehicleName = vehicleName;
    this.vin = vin;
    this.isProduction = isProduction;
    this.controlUser = userName ? userName : CellularHandShake.generateRandomString();
    const reversed = Array.from(this.controlUser).reverse().join('');
    this.pullStreamId = `${STREAM_PREFIX}${vin}@vstate@jsc_${reversed}@vstate`;
    this.stateStreamId = `${STREAM_PREFIX}${vin}@vstate`;
    this.controlName = `${STREAM_PREFIX}${vin}@vcommand@jsc_${this.controlUser}@vcommand`;
    this.commandStreamId = `${STREAM_PREFIX}${vin}@vcommand`;
  }

  /** Starts the link; results arrive through the callbacks. The promise never rejects. */
  async connect(): Promise<void> {
    const gen = ++this.generation;
    this._disconnect();
    this.connecting = true;
    // a state of an earlier connect must not be echoed nor hold off the watchdog
    this.vehicleState = null;
    this.initVCommand();

    let pull: EventResponse | undefined;
    try {
      pull = await CellularHandShake.handshakePull(
        this.stateStreamId,
        this.isProduction,
        this.pullStreamId,
        this.stateStreamId,
        this.vehicleName,
        this.vin,
      );
    } catch (e) {
      if (this.isCurrent(gen)) this.stopConnect(`pull handshake failed: ${reason(e)}`);
      return;
    }
    if (!this.isCurrent(gen)) return this.staleAnswer('pull');
    if (!pull) {
      this.connecting = false;
      this.onErrorCallback?.(ERROR_PULL_LINK);
      return;
    }
    void this.connectPullSocket(pull);

    let push: EventResponse | undefined;
    try {
      push = await CellularHandShake.handshakePush(
        this.commandStreamId,
        this.isProduction,
        this.controlName,
        this.vehicleName,
        this.vin,
      );
    } catch (e) {
      if (this.isCurrent(gen)) this.stopConnect(`push handshake failed: ${reason(e)}`);
      return;
    }
    if (!this.isCurrent(gen)) return this.staleAnswer('push');
    if (!push) {
      this.connecting = false;
      this.onErrorCallback?.(ERROR_PUSH_LINK);
      return;
    }
    const node = streamNodeOf(push);
    const rtp = rtpParamsOf(push);
    if ('problem' in node || 'problem' in rtp) {
      this.stopConnect(
        `push answer unusable: ${'problem' in node ? node.problem : (rtp as { problem: string }).problem}`,
      );
      return;
    }
    if (rtp.clockRate === 0) {
      // the RTP timestamp divides by it
      this.stopConnect('push answer has clock rate 0; the push stream is not opened');
      this.onErrorCallback?.(ERROR_PUSH_LINK);
      return;
    }
    this.pushAnswer = push;
    this.pushNode = node;
    this.pushRtp = rtp;
    this.connectDelay = setTimeout(() => {
      this.connectDelay = null;
      if (!this.isCurrent(gen)) return;
      this.connecting = false;
      this.stateWatchdog = setTimeout(() => {
        this.stateWatchdog = null;
        this.log('no vehicle state ' + STATE_WATCHDOG_MS + ' ms after the push stream started');
        this.onErrorCallback?.(ERROR_NO_DATA);
      }, STATE_WATCHDOG_MS);
      void this.connectPushSocket();
      this._takeover();
    }, CONNECT_PUSH_DELAY_MS);
  }

  /** Opens the pull stream: socket, read events, probes every 500 ms. */
  async connectPullSocket(answer: EventResponse): Promise<void> {
    const node = streamNodeOf(answer);
    if ('problem' in node) {
      this.log(`pull answer unusable: ${node.problem}; the pull stream stays closed`);
      return;
    }
    const sock = await this.bindStream('pull', node);
    if (!sock) return;
    const stream: PullStream = { node, probeCounter: 0 };
    const epoch = this.pullEpoch;
    this.pullSocket = sock;
    this.pullSubscription = sock.onMessage((bytes, from) => {
      // nothing of a stream that has been closed
      if (epoch !== this.pullEpoch) return;
      if (!samePeer(from, node)) {
        // only the media node the handshake named may speak on this stream
        if (this.foreignDatagrams++ === 0)
          this.log(
            `datagram from ${from.address}:${from.port} dropped: not the media node ${node.address}:${node.port}`,
          );
        return;
      }
      this.onPullDatagram(bytes);
    });
    this.probeTimer = setInterval(() => {
      sock.send(buildProbe(stream.probeCounter, node.trailerPort), node.address, node.port);
      stream.probeCounter += 1;
    }, PROBE_INTERVAL_MS);
  }

  /** Opens the push stream and starts the 20 ms control sender. */
  async connectPushSocket(): Promise<void> {
    const node = this.pushNode;
    if (!node || !this.pushRtp) return;
    this.mediaNodeAddress = node.address;
    this.mediaNodePort = node.port;
    const paced = pacedSenderPort.get();
    if (paced) {
      await this.connectPacedPush(paced, node);
      return;
    }
    const sock = await this.bindStream('push', node);
    if (!sock) return;
    this.pushSocket = sock;
    this.pushSubscription = sock.onMessage(() => {});
    this.startBeat();
  }

  private startBeat(): void {
    this.clearCommandTimer();
    // no beat ran before the stream: that wait is no gap in the input
    this.inputGate.reset();
    this.commandTimer = pulsePort.get().every(COMMAND_INTERVAL_MS, () => {
      this.inputGate.beat();
      this.sendControlCommand(false);
    });
  }

  /** The push stream on the off-thread pacer: here only the current values go to it, every 20 ms. */
  private async connectPacedPush(port: PacedSenderPort, node: StreamNode): Promise<void> {
    const rtp = this.pushRtp;
    if (!rtp) return;
    const epoch = this.pushEpoch;
    let sender: PacedSender;
    try {
      sender = await port.open({
        relayUrl: relayUrl(),
        address: node.address,
        port: node.port,
        stream: { ...rtp, trailerPort: node.trailerPort },
        periodMs: COMMAND_INTERVAL_MS,
        leaseMs: COMMAND_LEASE_MS,
        count: this.count,
      });
    } catch (e) {
      this.log(`push sender not started: ${reason(e)}`);
      return;
    }
    if (epoch !== this.pushEpoch) {
      sender.close();
      return;
    }
    this.pacedPush = sender;
    this.pushSubscription = sender.onEvent((e) => {
      if (e.t === 'leaseLost') this.log('control values stale: hand-back brake sent, sending paused');
    });
    this.startBeat();
  }

  initVCommand(): void {
    this.command = {
      msg: {
        requestStreering: 0,
        requestBrake: 0,
        requestSpeed: 0,
        speedContolMode: 0,
        torqueValue: 0,
        limitSpeedMax: 8,
        lightLeft: 0,
        lightRight: 0,
        requestAutoHold: 1,
      },
      vehicleName: this.vehicleName,
      controlName: this.controlName,
      intent: 'controlcommand',
      sts: '-1',
      identity: 'MD',
    };
  }

  /** Starts (or restarts) a series of at most 11 take-over messages, one per 100 ms. */
  _takeover(): void {
    this.takeOverRequested = true;
    this.clearTakeOverTimer();
    this.otherControlReported = false;
    let sends = 0;
    this.takeOverTimer = setInterval(() => {
      if (!this.vehicleState) return;
      this.clearWatchdog();
      sends += 1;
      const msg = this.message('takeover', {
        allowTimeGapMax: this.allowTimeGapMax,
        requestPark: 0,
        iTakeOverCount: this.iTakeOverCount,
      });
      this.iTakeOverCount += 1;
      this.log(' send takeover count: ' + sends);
      const text = this.dispatch(msg, false);
      this.log('----------Send takeover ' + text);
      if (sends >= MAX_TAKE_OVER_SENDS) {
        this.clearTakeOverTimer();
        this._logSave('--- CellularManager ---: ----- 接管指令发送完毕 -----}');
      }
    }, TAKE_OVER_INTERVAL_MS);
  }

  /**
   * Sends the exit message and closes the push stream. The exit goes out again every 20 ms, up to
   * 5 times, until a state shows the vehicle out of our remote control (a lost exit would leave it
   * held until its own gap time-out).
   */
  exitTakeOver(): void {
    this.takeOverRequested = false;
    // leaving during the handshakes: the connect must not go on to take the vehicle over
    this.abortConnect();
    if (!this.pushAnswer) return;
    if (this.pacedPush) {
      // the pacer repeats the exit on its own socket, then closes; a state that shows the
      // vehicle released ends the repeats sooner
      this.stopExitRepeats();
      this.pacedPush.sendOnce(this.message('exittakeover', {}), this.echo(true), false, {
        times: EXIT_SENDS,
        intervalMs: EXIT_REPEAT_MS,
      });
      this._logSave('--- CellularManager ---:  send exit takeover');
      this.exits.holdPacer(this.pacedPush, this.vehicleState?.count ?? null);
      this.pushSubscription?.();
      this.pushSubscription = null;
      this.pacedPush = null;
      this.disconnectPushStream();
      return;
    }
    this.count = nextCount(this.count);
    const text = stampMessage(
      this.message('exittakeover', {}),
      this.count,
      Date.now(),
      this.echo(false),
      performance.now(),
      false,
    );
    const sock = this.pushSocket;
    const rtp = this.pushRtp;
    const node = this.pushNode;
    if (sock && !sock.closed && rtp && node) {
      const bytes = buildCommandDatagram(this.count, { ...rtp, trailerPort: node.trailerPort }, text);
      const address = this.mediaNodeAddress;
      const port = this.mediaNodePort;
      sock.send(bytes, address, port);
      this._logSave('--- CellularManager ---:  send exit takeover');
      // the socket leaves the push stream (no more commands) and stays open for the repeats
      this.pushSocket = null;
      this.exits.repeatOn(sock, bytes, address, port, this.vehicleState?.count ?? null);
    }
    this.disconnectPushStream();
  }

  /** Ends the exit repeats and closes the socket they went out on. */
  stopExitRepeats(): void {
    this.exits.stop();
  }

  disconnectPullStream(): void {
    this.abortConnect();
    this.clearWatchdog();
    this.probeTimer = clearTimer(this.probeTimer, clearInterval);
    this.pullSubscription?.();
    this.pullSubscription = null;
    this.pullSocket?.close();
    this.pullSocket = null;
    this.pullEpoch += 1;
    this.gears.stop('the pull stream closed');
  }

  disconnectPushStream(): void {
    this.abortConnect();
    this.clearWatchdog();
    this.clearTakeOverTimer();
    this.clearCommandTimer();
    this.pushSubscription?.();
    this.pushSubscription = null;
    this.pushSocket?.close();
    this.pushSocket = null;
    this.pacedPush?.close();
    this.pacedPush = null;
    this.pushEpoch += 1;
    this.takenOver = false;
    this.lastOut = null;
    this.gears.stop('the push stream closed');
  }

  /** Sends one "Gear" message with the cellular gear code. */
  changeGear(gear: number): void {
    const text = this.dispatch(this.message('Gear', { Gear: gear }), true);
    this.log('----------Send gear ' + text);
  }

  turnGearN(): void {
    this.gears.to(VehicleGear.N, (m) => m.gear === 0);
  }

  turnGearD(callback?: () => void): void {
    this.gears.to(VehicleGear.D, (m) => m.gear === 1, callback);
  }

  turnGearR(callback?: () => void): void {
    this.gears.to(VehicleGear.R, (m) => m.gear === 2, callback);
  }

  parkVehicle(): void {
    this.gears.to(VehicleGear.P, (m) => m.parkState === 1);
  }

  _cancelMyTimer(): void {
    this.gears.cancel();
  }

  changeBrake(value: number): void {
    this.commandMsg().requestBrake = value;
    this.changed();
  }

  setSpeed(speed: number, torque: number): void {
    const m = this.commandMsg();
    m.torqueValue = torque;
    m.requestSpeed = speed;
    this.changed();
  }

  endSpeed(): void {
    const m = this.commandMsg();
    m.torqueValue = 0;
    m.requestSpeed = 0;
    this.changed();
  }

  setStreer(value: number): void {
    this.commandMsg().requestStreering = value;
    if (value < -15) this.turnLeft();
    else if (value > 15) this.turnRight();
    this.changed();
  }

  endStreer(): void {
    this.commandMsg().requestStreering = 0;
    this.offTurnLight();
    this.changed();
  }

  /**
   * An operator input event was handled (press or release of a control): input after a gap says
   * what is held again. Call it before the input's setters.
   */
  noteInput(): void {
    this.inputGate.noteInput();
  }

  /** Speed 0 and the given brake, out at once (a teardown's first step, before the exit). */
  brakeNow(brake: number): void {
    const m = this.commandMsg();
    m.torqueValue = 0;
    m.requestSpeed = 0;
    m.requestBrake = brake;
    this.sendControlCommand(true, true);
  }

  turnLeft(): void {
    const m = this.commandMsg();
    m.lightLeft = 1;
    m.lightRight = 0;
  }

  turnRight(): void {
    const m = this.commandMsg();
    m.lightRight = 1;
    m.lightLeft = 0;
  }

  offTurnLight(): void {
    const m = this.commandMsg();
    m.lightLeft = 0;
    m.lightRight = 0;
  }

  changePowerModel(mode: number): void {
    this.commandMsg().speedContolMode = mode;
  }

  /** One manual-drive log record, level "d", tag "rtp_md". */
  _logSave(text: string): void {
    void Log4f.log('d', 'rtp_md', text, 2, true);
  }

  /** Whether a connect is still in its handshakes or its 100 ms wait. */
  get isConnecting(): boolean {
    return this.connecting;
  }

  // ---- internals

  private log(text: string): void {
    this._logSave(PREFIX + text);
  }

  /** A socket for one stream; none when binding fails or the stream closed meanwhile. */
  private async bindStream(which: 'pull' | 'push', node: StreamNode): Promise<DatagramSocket | undefined> {
    const epochOf = () => (which === 'pull' ? this.pullEpoch : this.pushEpoch);
    const epoch = epochOf();
    let sock: DatagramSocket;
    try {
      sock = await this.datagrams().bind({
        reuseAddress: true,
        broadcast: true,
        // on the interface of the route to the media node, not on every interface
        toward: { address: node.address, port: node.port },
      });
    } catch (e) {
      this.log(`${which} socket not bound: ${reason(e)}`);
      return undefined;
    }
    if (epoch !== epochOf()) {
      sock.close();
      return undefined;
    }
    return sock;
  }

  private isCurrent(gen: number): boolean {
    return gen === this.generation && this.connecting;
  }

  private stopConnect(line: string): void {
    this.connecting = false;
    this.log(line);
  }

  private staleAnswer(which: string): void {
    this.log(`${which} answer of an aborted connect ignored`);
  }

  /** A disconnect during the handshakes ends that connect. */
  private abortConnect(): void {
    if (!this.connecting) return;
    this.connecting = false;
    this.generation += 1;
    this.connectDelay = clearTimer(this.connectDelay, clearTimeout);
    this.log('connect aborted by a disconnect');
  }

  /** Closes everything before a connect. */
  private _disconnect(): void {
    this.stopExitRepeats();
    this.connectDelay = clearTimer(this.connectDelay, clearTimeout);
    this.clearWatchdog();
    this.probeTimer = clearTimer(this.probeTimer, clearInterval);
    this.clearTakeOverTimer();
    this.clearCommandTimer();
    this.pullSubscription?.();
    this.pushSubscription?.();
    this.pullSubscription = null;
    this.pushSubscription = null;
    this.pullSocket?.close();
    this.pushSocket?.close();
    this.pacedPush?.close();
    this.pacedPush = null;
    this.pullSocket = null;
    this.pushSocket = null;
    this.pullEpoch += 1;
    this.pushEpoch += 1;
    this.takenOver = false;
    this.lastOut = null;
    this.gears.stop('a new connect started');
  }

  private clearWatchdog(): void {
    this.stateWatchdog = clearTimer(this.stateWatchdog, clearTimeout);
  }

  private clearCommandTimer(): void {
    this.commandTimer?.cancel();
    this.commandTimer = null;
  }

  private clearTakeOverTimer(): void {
    this.takeOverTimer = clearTimer(this.takeOverTimer, clearInterval);
  }

  private commandMsg(): Record<string, number> {
    if (!this.command.msg) this.initVCommand();
    return this.command.msg as Record<string, number>;
  }

  /** The echo of the last state, with its arrival on the clock `now` is read from. */
  private echo(shared: boolean): StateEcho {
    const st = this.vehicleState;
    if (!st) return { count: null, ts: null, receivedAt: null };
    const at = shared ? performance.timeOrigin + this.receivedAtMono : this.receivedAtMono;
    return { count: st.count, ts: st.ts === null ? null : String(st.ts), receivedAt: at };
  }

  /** A message with the places of count, ts and the state echo, which the send stamps. */
  private message(intent: string, msg: Record<string, unknown>): Record<string, unknown> {
    return {
      msg,
      vehicleName: this.vehicleName,
      controlName: this.controlName,
      intent,
      sts: '-1',
      count: null,
      ts: null,
      vehicleState: null,
      identity: 'MD',
    };
  }

  /** Numbers, stamps and sends one message (on the pacer when there is one); the text logged. */
  private dispatch(message: Record<string, unknown>, detsAsText: boolean): string {
    if (this.pacedPush) {
      this.pacedPush.sendOnce(message, this.echo(true), detsAsText);
      return JSON.stringify(message);
    }
    this.count = nextCount(this.count);
    const text = stampMessage(message, this.count, Date.now(), this.echo(false), performance.now(), detsAsText);
    this.sendPush(text);
    return text;
  }

  /** A setter changed the values: they go out at the end of this task, a release at once. */
  private changed(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      this.sendControlCommand(true);
    });
  }

  /**
   * The current values, or the hand-back brake while the input gate is closed. From the beat
   * every time; from a change (`onChange`) only to the pacer, or as an extra datagram when it is
   * a release (or `atOnce`).
   */
  private sendControlCommand(onChange: boolean, atOnce = false): void {
    if (!this.vehicleState || (!this.pacedPush && !this.pushSocket)) return;
    const msg = { ...this.commandMsg() };
    const brake = {
      ...msg,
      requestSpeed: 0,
      torqueValue: 0,
      requestBrake: Math.max(HAND_BACK_BRAKE, Number(msg.requestBrake) || 0),
    };
    const drive = this.inputGate.mayDrive();
    const out = drive ? msg : brake;
    const last = this.lastOut;
    const release = atOnce || (last !== null && (out.requestBrake > last.brake || out.requestSpeed < last.speed));
    if (onChange && !release && !this.pacedPush) return;
    this.lastOut = { speed: out.requestSpeed, brake: out.requestBrake };
    this.clearWatchdog();
    const { ts: _t, vehicleState: _v, count: _c, ...head } = this.command;
    if (this.pacedPush) {
      this.pacedPush.update({
        command: { ...head, msg: out },
        brake: { ...head, msg: brake },
        echo: this.echo(true),
        // held-back values are the brake: safe whenever they go
        inputAt: drive ? this.inputGate.knownAt : sharedNow(),
        urgent: onChange && release,
      });
      return;
    }
    this.count = nextCount(this.count);
    const command = drive ? this.command : { ...head, msg: out };
    const text = stampMessage(command, this.count, Date.now(), this.echo(false), performance.now(), false);
    this.sendPush(text);
    this.log('----------Send' + text);
  }

  /** Sends one command datagram with the current count; nothing while the push socket is closed. */
  private sendPush(jsonText: string): void {
    const sock = this.pushSocket;
    const rtp = this.pushRtp;
    const node = this.pushNode;
    if (!sock || sock.closed || !rtp || !node) return;
    const bytes = buildCommandDatagram(this.count, { ...rtp, trailerPort: node.trailerPort }, jsonText);
    sock.send(bytes, this.mediaNodeAddress, this.mediaNodePort);
  }

  private onPullDatagram(bytes: Uint8Array): void {
    const owner = this.onVehicleState;
    if (!owner) return;
    const r = parseStateDatagram(bytes);
    if (r.kind === 'ignored') return;
    if (r.kind === 'dropped') {
      this.log(`datagram dropped: ${r.reason}`);
      return;
    }
    this.log('----------Received:' + r.text);
    let state: VehicleState;
    try {
      state = VehicleState.fromJson(r.json);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      this.log(`state dropped: ${e.message}`);
      return;
    }
    state.receivedAt = Date.now();
    this.receivedAtMono = performance.now();
    this.vehicleState = state;
    if (this.exits.active && this.exits.showsReleased(state, this.controlName)) {
      this.log('the vehicle left remote control: exit repeats end');
      this.stopExitRepeats();
    }
    try {
      owner(state);
    } catch (e) {
      this.log(`state listener failed: ${reason(e)}`);
    }
    if (state.msg) this.checkControl(state, state.msg);
  }

  private checkControl(state: VehicleState, msg: Msg): void {
    const inMode2 = msg.controlMode === 2;
    const ours = this.controlName !== '' && state.controlName === this.controlName;
    if (inMode2 && ours) {
      // only a take-over this connection asked for and still waits for is confirmed
      if (this.takenOver || !this.takeOverRequested || (!this.pushSocket && !this.pacedPush)) return;
      this.takenOver = true;
      this.otherControlReported = false;
      this.clearTakeOverTimer();
      this._logSave('--- CellularManager ---: 当前状态为已接管');
      this.onTakeOver?.(state.controlName ?? '', state.identity ?? '');
      return;
    }
    if (inMode2) {
      // "MD" is every app's identity: only the control name tells us from another client
      const lost = this.takenOver;
      this.takenOver = false;
      if ((lost || this.takeOverRequested) && !this.otherControlReported) {
        this.otherControlReported = true;
        this.log(`${lost ? 'control lost to' : 'vehicle controlled by'} another client: ${state.controlName}`);
        this.onControlledByOther?.(state.controlName ?? '', state.identity ?? '');
      }
      return;
    }
    if (this.takeOverRequested && this.takenOver) {
      this._logSave('--- CellularManager ---: 掉接管了重新发起接管');
      this.takenOver = false;
      this._takeover();
    }
  }
}

function clearTimer(t: Timer | null, clear: (t: Timer) => void): null {
  if (t !== null) clear(t);
  return null;
}

function samePeer(a: DatagramPeer, b: { address: string; port: number }): boolean {
  return a.port === b.port && a.address.toLowerCase() === b.address.toLowerCase();
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
