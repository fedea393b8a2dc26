/*
 * Draws the vehicle picker, the switches, one button per row and the output log. DevServicesLogic
 * holds the state: controls call its methods, and the observer component redraws when its
 * observables change. A button hands its row to the logic's `run`, which turns a failure into an
 * output line.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DevRow } from './dev_row';
import { DevServicesLogic } from './dev_services_logic';

/**
 * Leaves out missing parts: vinId 'A1' with cabinCode 3 and nothing else gives 'A1 · cabin 3'. A
 * cabinCode of 0 is falsy and is left out as well.
 */
const label = (v: Record<string, unknown>) =>
  [v.vinId, v.vinCode, v.cabinCode && `cabin ${String(v.cabinCode)}`, v.vtype && `model ${String(v.vtype)}`]
    .filter(Boolean)
    .join(' · ');

/** Plays the vehicle card for the service sheets until the card exists: pick a vehicle, tap a row. */
export const DevServicesPage = observer(function DevServicesPage({ rows }: { rows: readonly DevRow[] }) {
  // The initialiser keeps one logic across redraws and starts loading by calling onInit itself.
  // The switches are taken from `rows` here, so flags of rows passed in later would get no
  // checkbox.
  const [logic] = useState(() => {
    const l = new DevServicesLogic(rows);
    l.onInit();
    return l;
  });
  // The picker's value is an index into `vehicles`; the DOM returns it as a string, hence the
  // Number. The checkboxes follow the logic's flag map, so a switch declared by a row appears
  // without a change here.
  return (
    <div style={{ padding: 12, fontSize: 14, height: '100%', overflow: 'auto', boxSizing: 'border-box' }}>
      <h3 style={{ margin: '4px 0 8px' }}>车辆服务测试页</h3>
      {logic.loadError && <div style={{ color: '#E5484D' }}>{logic.loadError}</div>}
      <select
        data-testid="dev-vehicle"
        value={logic.picked}
        onChange={(e) => logic.pick(Number(e.target.value))}
        style={{ width: '100%', fontSize: 14, padding: 6 }}
      >
        {logic.vehicles.map((v, i) => (
          <option
            key={String(v.vin ?? i)}
            value={i}
            data-vin={String(v.vin ?? '')}
            data-vtype={String(v.vtype ?? '')}
            data-online={String(v.isOnline === true)}
          >
            {label(v)}
          </option>
        ))}
      </select>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '8px 0' }}>
        {[...logic.flags.entries()].map(([name, on]) => (
          <label key={name} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <input type="checkbox" data-testid={`dev-flag-${name}`} checked={on} onChange={() => logic.toggle(name)} />
            {name}
          </label>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {rows.map((r) => (
          <button
            type="button"
            key={r.id}
            data-testid={`dev-${r.id}`}
            onClick={() => void logic.run(r)}
            style={{ padding: '6px 10px', fontSize: 13 }}
          >
            {r.title}
          </button>
        ))}
      </div>
      <pre data-testid="dev-output" style={{ whiteSpace: 'pre-wrap', fontSize: 12, background: '#F4F5F7', padding: 8 }}>
        {logic.output.join('\n')}
      </pre>
    </div>
  );
});
