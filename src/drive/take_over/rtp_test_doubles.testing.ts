/*
 * Stands in for the cellular link and the back end, so screens can be tested without a vehicle or
 * a network. The link double keeps the last requested values in `msg` and the order of calls in
 * `calls`, while gear completions stay queued until the test shows that gear. Two builders lay
 * small patches over default states and details. The requests double answers from its own fields,
 * and its detail and wake-up answers come after a timer, so a test must let that time pass.
 */
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { Msg, VehicleState } from '../links/cellular/cellular_manager';
import type { RtpRequests } from './rtp_requests';

/** What the screens call on the cellular link, recorded; gear requests wait for `showGear`. */
export class FakeCellular {
  /**
   * Equal to the default name in `state`, so a state built without a name carries this link's own
   * control name; change both together.
   */
  controlName = 'pelmor-100-vin-V1@vcommand@jsc_operator@vcommand';
  calls: string[] = [];
  msg = { requestBrake: 0, requestSpeed: 0, torqueValue: 0, requestStreering: 0, speedContolMode: 0 };
  onVehicleState: ((s: VehicleState) => void) | null = null;
  onTakeOver: ((name: string, identity: string) => void) | null = null;
  onErrorCallback: ((text: string) => void) | null = null;
  onControlledByOther: ((name: string, identity: string) => void) | null = null;
  private gearWaiters: { gear: string; cb?: () => void }[] = [];

  private rec(c: string): void {
    this.calls.push(c);
  }
  changeBrake(v: number) {
    this.msg.requestBrake = v;
    this.rec(`brake ${v}`);
  }
  setSpeed(s: number, t: number) {
    this.msg.requestSpeed = s;
    this.msg.torqueValue = t;
    this.rec(`speed ${s} ${t}`);
  }
  /**
   * Leaves requestBrake alone, so a brake set earlier still stands in `msg`.
   */
  endSpeed() {
    this.msg.requestSpeed = 0;
    this.msg.torqueValue = 0;
    this.rec('endSpeed');
  }
  setStreer(v: number) {
    this.msg.requestStreering = v;
    this.rec(`steer ${v}`);
  }
  endStreer() {
    this.msg.requestStreering = 0;
    this.rec('endSteer');
  }
  changePowerModel(m: number) {
    this.msg.speedContolMode = m;
    this.rec(`power ${m}`);
  }
  turnGearD(cb?: () => void) {
    this.gearWaiters.push({ gear: 'D', cb });
    this.rec('gear D');
  }
  turnGearR(cb?: () => void) {
    this.gearWaiters.push({ gear: 'R', cb });
    this.rec('gear R');
  }
  turnGearN() {
    this.rec('gear N');
  }
  parkVehicle() {
    this.rec('park');
  }
  /** The vehicle shows the gear: pending completions of it run. */
  showGear(g: string): void {
    // Due entries leave the queue before their callbacks run, so a callback asking for the same
    // gear again waits for the next `showGear` instead of being filtered away. With D, R, D
    // waiting, showing D runs two and keeps R.
    const due = this.gearWaiters.filter((w) => w.gear === g);
    this.gearWaiters = this.gearWaiters.filter((w) => w.gear !== g);
    for (const w of due) w.cb?.();
  }
  exitTakeOver() {
    this.rec('exit');
  }
  noteInput() {}
  brakeNow(v: number) {
    this.msg.requestSpeed = 0;
    this.msg.torqueValue = 0;
    this.msg.requestBrake = v;
    this.rec(`brakeNow ${v}`);
  }
  disconnectPullStream() {
    this.rec('closePull');
  }
  disconnectPushStream() {
    this.rec('closePush');
  }
  setVehicle(user: string | null | undefined, name: string, vin: string) {
    this.rec(`setVehicle ${user} ${name} ${vin}`);
  }
  async connect() {
    this.rec('connect');
  }
  _takeover() {
    this.rec('takeover');
  }
}

export function state(msg: Partial<Msg> | null, controlName = 'pelmor-100-vin-V1@vcommand@jsc_operator@vcommand') {
  const s = new VehicleState();
  // Fields missing from the patch keep the defaults of a new Msg.
  if (msg) s.msg = Object.assign(new Msg(), msg);
  s.controlName = controlName;
  return s;
}

export function detail(init: Partial<VehicleDetail> = {}): VehicleDetail {
  // The patch goes over the parsed model, so its keys are model fields, not JSON ones.
  return Object.assign(
    VehicleDetail.fromJson({
      vin: 'V1',
      vinId: 'ID1',
      vinCode: 'C1',
      vtype: 'A',
      isOnline: true,
      pcuPowerState: 1,
      lat: 31.2,
      lng: 121.4,
      remoteControlMaxDistance: 50,
    }),
    init,
  );
}

/** Back-end answers the test sets; each answer may wait. */
export class FakeRtpRequests implements RtpRequests {
  detail: VehicleDetail | null = detail();
  wakes = true;
  qrShown = true;
  delayMs = 50;
  asked: string[] = [];
  async refreshVehicleState(): Promise<VehicleDetail | null> {
    this.asked.push('detail');
    await new Promise((r) => setTimeout(r, this.delayMs));
    // Read after the wait, so a test can still change the answer while the request is pending.
    return this.detail;
  }
  /** The token the last wake-up request carried. */
  wakeToken: AbortController | null = null;
  async requestVehicleActivePower(_vin: string, token: AbortController | null): Promise<boolean> {
    this.asked.push('wake');
    // Kept for inspection; aborting it neither shortens the wait nor changes the answer.
    this.wakeToken = token;
    await new Promise((r) => setTimeout(r, this.delayMs));
    return this.wakes;
  }
  async requestQRCodeOnVehicle(_vin: string, control: number): Promise<boolean> {
    this.asked.push(`qr ${control}`);
    return this.qrShown;
  }
}
