import { performance } from 'node:perf_hooks';

/**
 * Who holds the vehicle: nobody, a phone over the cellular link, another client, or Bluetooth;
 * 'deaf' is free but never answers a take-over (a vehicle whose control unit does not respond).
 */
export type HoldMode = 'normal' | 'other' | 'bluetooth' | 'deaf';

export interface VehicleStats {
  /** Messages received by intent (from anyone). */
  intents: Record<string, number>;
  /** Monotonic arrival times (ms) of control commands from the controller. */
  commandArrivals: number[];
  /** Client control names whose take-over was granted, in order. */
  granted: string[];
  /** Take-over messages refused (held by another client or over Bluetooth). */
  refused: number;
  /** Gear codes applied. */
  gears: number[];
  /** Control left mode 2 because commands stopped for longer than allowed. */
  gapReleases: number;
  /** Malformed or inconsistent datagrams, with the reason. */
  anomalies: string[];
  /** Counts of the last messages, to see duplicates and order. */
  lastCounts: number[];
}

/** One received message as the vehicle took it, for journeys that check what came when. */
export interface ReceivedRecord {
  /** Wall-clock arrival, ms. */
  at: number;
  intent: string;
  count: number | null;
  /** From the client holding the vehicle (only those act). */
  fromController: boolean;
  brake: number | null;
  speed: number | null;
  steer: number | null;
  gear: number | null;
}

/** The received record keeps this many of the latest messages. */
export const RECEIVED_KEPT = 4000;

export const OTHER_CLIENT = (vin: string) => `pelmor-100-vin-${vin}@vcommand@jsc_other@vcommand`;

/** The "msg" record with every key, in the order the vehicle writes it. */
function freshMsg(vin: string): Record<string, number | string> {
  return {
    faultlist: '',
    vin,
    parkState: 1,
    autoHoldState: 0,
    autoHoldWorkState: 0,
    controlMode: 0,
    vcuPowerRelayState: 1,
    brakePressure: 0,
    vehicleSoc: 86,
    vehicleSoc2: 84,
    workingBattery: 1,
    speed: 0,
    faultCount: 0,
    gear: 3,
    streeringAngle: 0,
    cyclePowerState: 1,
    aeb: 0,
    dippedHeadlight: 0,
    HighBeam: 0,
    turnleft: 0,
    turnright: 0,
    aebFrontData: '',
    aebRearData: '',
    aebLeftData: '',
    aebRightData: '',
    vciDelay: 35,
    ForbidPositionDayLamp: 0,
    version: 'sim-1.0',
    AD: 0,
    IVIConnectState: '1',
    SDControl: 0,
    ProhibitedArea: 0,
  };
}

/** A vehicle behind the media node: its state, who controls it, and what it has been sent. */
export class SimVehicle {
  msg: Record<string, number | string>;
  controlName = '';
  identity = '';
  count = 0;
  silent = false;
  hold: HoldMode = 'normal';
  /** How long a gear change takes to show. */
  gearDelayMs = 300;
  allowTimeGapMax = 1000;
  stats: VehicleStats = SimVehicle.emptyStats();
  readonly received: ReceivedRecord[] = [];
  private lastFromController = 0;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly vin: string,
    readonly vehicleName = vin,
  ) {
    this.msg = freshMsg(vin);
  }

  static emptyStats(): VehicleStats {
    return {
      intents: {},
      commandArrivals: [],
      granted: [],
      refused: 0,
      gears: [],
      gapReleases: 0,
      anomalies: [],
      lastCounts: [],
    };
  }

  setHold(mode: HoldMode): void {
    this.hold = mode;
    if (mode === 'other') this.takeBy(OTHER_CLIENT(this.vin), 'MD');
    else if (mode === 'bluetooth') {
      this.msg.controlMode = 5;
      this.controlName = '';
      this.identity = '';
    } else this.release();
  }

  /** The state JSON as the vehicle writes it; the speed keeps its fraction ("0.0"). */
  stateJson(): string {
    this.count = (this.count + 1) % 65536;
    const text = JSON.stringify({
      msg: this.msg,
      vehicleName: this.vehicleName,
      controlName: this.controlName,
      count: this.count,
      ts: Date.now(),
      identity: this.identity,
    });
    return text.replace(/"speed":(-?\d+)(?=[,}])/, '"speed":$1.0');
  }

  /** Releases a phone's control when its messages stopped for longer than it allowed. */
  tick(now = performance.now()): void {
    if (this.hold !== 'normal' || this.msg.controlMode !== 2) return;
    if (now - this.lastFromController > this.allowTimeGapMax) {
      this.stats.gapReleases += 1;
      this.release();
    }
  }

  /** One command message from the push stream. */
  handle(message: Record<string, unknown>, now = performance.now()): void {
    const intent = typeof message.intent === 'string' ? message.intent : '?';
    const from = typeof message.controlName === 'string' ? message.controlName : '';
    const s = this.stats;
    s.intents[intent] = (s.intents[intent] ?? 0) + 1;
    if (typeof message.count === 'number') {
      s.lastCounts.push(message.count);
      if (s.lastCounts.length > 200) s.lastCounts.shift();
    }
    const body = (message.msg ?? {}) as Record<string, unknown>;
    const isController = this.msg.controlMode === 2 && from === this.controlName && this.hold === 'normal';
    if (isController) this.lastFromController = now;
    this.record(intent, message, body, isController);
    switch (intent) {
      case 'takeover': {
        if (this.hold !== 'normal' || (this.msg.controlMode === 2 && !isController)) {
          s.refused += 1;
          return;
        }
        if (!isController) {
          this.takeBy(from, typeof message.identity === 'string' ? message.identity : '');
          s.granted.push(from);
          this.lastFromController = now;
        }
        if (typeof body.allowTimeGapMax === 'number') this.allowTimeGapMax = body.allowTimeGapMax;
        return;
      }
      case 'controlcommand': {
        if (!isController) return;
        s.commandArrivals.push(now);
        if (s.commandArrivals.length > 5000) s.commandArrivals.shift();
        const num = (k: string) => (typeof body[k] === 'number' ? (body[k] as number) : 0);
        // it rolls only in D or R, off the parking brake and with the brake released
        const inDrive = (this.msg.gear === 1 || this.msg.gear === 2) && this.msg.parkState !== 1;
        this.msg.speed = inDrive && num('requestBrake') === 0 ? num('requestSpeed') / 10 : 0;
        this.msg.streeringAngle = num('requestStreering');
        this.msg.brakePressure = num('requestBrake');
        this.msg.turnleft = num('lightLeft');
        this.msg.turnright = num('lightRight');
        return;
      }
      case 'Gear': {
        if (!isController) return;
        const code = body.Gear;
        if (code !== 0 && code !== 1 && code !== 2 && code !== 3) {
          s.anomalies.push(`Gear ${String(code)}`);
          return;
        }
        const t = setTimeout(() => {
          this.pending.delete(t);
          this.msg.gear = code;
          this.msg.parkState = code === 3 ? 1 : 0;
          if (code === 0 || code === 3) this.msg.speed = 0;
          s.gears.push(code);
        }, this.gearDelayMs);
        this.pending.add(t);
        return;
      }
      case 'exittakeover': {
        if (isController) this.release();
        return;
      }
      default:
        s.anomalies.push(`unknown intent ${intent}`);
    }
  }

  private record(intent: string, message: Record<string, unknown>, body: Record<string, unknown>, from: boolean): void {
    const n = (v: unknown) => (typeof v === 'number' ? v : null);
    const control = intent === 'controlcommand';
    this.received.push({
      at: Date.now(),
      intent,
      count: n(message.count),
      fromController: from,
      brake: control ? n(body.requestBrake) : null,
      speed: control ? n(body.requestSpeed) : null,
      steer: control ? n(body.requestStreering) : null,
      gear: intent === 'Gear' ? n(body.Gear) : null,
    });
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT);
  }

  close(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  private takeBy(name: string, identity: string): void {
    this.msg.controlMode = 2;
    this.controlName = name;
    this.identity = identity;
  }

  private release(): void {
    this.msg.controlMode = 0;
    this.msg.speed = 0;
    this.controlName = '';
    this.identity = '';
  }
}
