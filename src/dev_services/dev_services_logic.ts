/*
 * Loads the account's vehicles and runs test rows against the picked one. A row gets its vehicle,
 * switches and log through the object `context` builds, and what it prints lands in the observable
 * `output`. The vehicle list and output are observed by reference, so they must be replaced, not
 * changed in place, for a view to notice.
 */
import { action, makeObservable, observable } from 'mobx';
import type { JsonObject } from '../common/models/json_decode';
import { Request } from '../common/net/request';
import { Logic } from '../runtime/logic';
import type { DevContext, DevRow } from './dev_row';

const baseFlags = ['hasTask', 'hasCruiseMission'];

/** The test page's state: the account's vehicles, the picked one, the switches and the output. */
export class DevServicesLogic extends Logic {
  vehicles: JsonObject[] = [];
  picked = 0;
  flags = new Map<string, boolean>();
  output: string[] = [];
  loadError = '';

  constructor(readonly rows: readonly DevRow[]) {
    super();
    // Switches are keyed by name, so two rows declaring the same one, such as 'gen2', share a
    // single entry. All start off.
    for (const f of [...baseFlags, ...rows.flatMap((r) => r.flags ?? [])]) this.flags.set(f, false);
    makeObservable(this, {
      vehicles: observable.ref,
      picked: observable,
      flags: observable,
      output: observable.ref,
      loadError: observable,
      pick: action,
      toggle: action,
      print: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const res = await Request.getInstance().post('vehicle-center/vehicle/getMyVehicleList', {
      params: { pageNo: 1, pageSize: 200 },
    });
    const data = res.data as JsonObject | undefined;
    // An answer without the list counts as no vehicles, so the page still works and only shows the
    // error, if there was one.
    const list = Array.isArray(data?.vehicleBaseInfoDTOList) ? data.vehicleBaseInfoDTOList : [];
    // Code after an await is outside any earlier action, so the writes need one of their own.
    action(() => {
      this.vehicles = list.filter((v): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v));
      this.loadError = res.isSuccess ? '' : (res.message ?? 'load failed');
    })();
  }

  /**
   * Undefined until the list has loaded, or when it is empty.
   */
  get vehicle(): JsonObject | undefined {
    return this.vehicles[this.picked];
  }

  pick(i: number): void {
    this.picked = i;
  }

  toggle(name: string): void {
    this.flags.set(name, !this.flags.get(name));
  }

  print(line: string): void {
    this.output = [...this.output, line];
  }

  /**
   * The vehicle is fixed when the row starts, so picking another one midway does not affect it.
   * `flag` reads the switches live.
   */
  context(): DevContext {
    const v = this.vehicle;
    return {
      vehicle: v,
      vin: typeof v?.vin === 'string' ? v.vin : '',
      vinId: typeof v?.vinId === 'string' ? v.vinId : '',
      flag: (name) => this.flags.get(name) ?? false,
      print: (line) => this.print(line),
    };
  }

  async run(row: DevRow): Promise<void> {
    // Awaiting inside the try catches both a direct throw and a rejected promise. Errors in
    // callbacks that fire after the row has finished are not caught here.
    try {
      await row.run(this.context());
    } catch (e) {
      this.print(`${row.id} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
