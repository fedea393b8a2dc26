// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BatteryPiece,
  batteryLook,
  batteryPieces,
  DIM_COLOUR,
  delayPieces,
  levelBand,
  PLAIN_TEXT,
  signalStatus,
  VehicleWifiBatteryWidget,
  type VehicleWifiBatteryValues,
} from './vehicle_wifi_battery_widget';

// Checks the battery row at two levels: the pure functions that turn values into pieces, and the
// rendered widget. Most piece tests go through v(), which fills in defaults, and sketch(), which
// shrinks the pieces to short strings so that a whole row compares as one list. The last group
// guards the memoised leaves by comparing a redrawn row with one drawn from scratch.
afterEach(cleanup);

/** A compact picture of the row: images by name (~ dimmed), texts with their dim flag. */
function sketch(pieces: BatteryPiece[]): string[] {
  // Gaps return an empty list and vanish, so changing a spacing does not break these expectations.
  // Image names lose their folder, and the tilde goes before a dimmed image but after a dimmed
  // text.
  return pieces.flatMap((p) => {
    if (p.kind === 'image') return [`${p.dimmed ? '~' : ''}${p.name.replace(/^.*\//, '')}`];
    if (p.kind === 'text') return [`${p.text}${p.color === DIM_COLOUR ? '~' : ''}`];
    if (p.kind === 'single') return [`single:${p.band}:${p.level}:${p.fill}`];
    return [];
  });
}

/**
 * The spread comes last, so a case overrides any default. With no front battery and no type, the
 * defaults alone give the single look.
 */
const v = (x: Partial<VehicleWifiBatteryValues>): VehicleWifiBatteryValues => ({
  behindBattery: 80,
  isOnline: true,
  useBattery: 2,
  ...x,
});

describe('levels and delays', () => {
  // The pairs 51/50 and 21/20 sit on either side of the two band limits.
  it.each([
    [100, 'high'],
    [51, 'high'],
    [50, 'medium'],
    [21, 'medium'],
    [20, 'low'],
    [0, 'low'],
  ])('level %i is %s', (l, band) => expect(levelBand(l)).toBe(band));

  // Zero and negative delays still get a picture, disconnected, but no text; the text starts at 1
  // ms. The pairs 200/201 and 500/501 pin the other limits.
  it.each([
    [0, 'disconnected', false],
    [-5, 'disconnected', false],
    [1, 'fine', true],
    [200, 'fine', true],
    [201, 'normal', true],
    [500, 'normal', true],
    [501, 'bad', true],
  ])('delay %i shows %s, text %s', (d, status, hasText) => {
    expect(signalStatus(d)).toBe(status);
    const pieces = delayPieces(true, d);
    expect(pieces[0]).toMatchObject({ kind: 'image', name: `vehicle_list/icon_wifi_status_${status}` });
    expect(pieces.some((p) => p.kind === 'text' && p.text === ` ${d}ms`)).toBe(hasText);
  });

  it('an offline vehicle shows the delay text without the signal picture', () => {
    expect(delayPieces(false, 120)).toEqual([{ kind: 'text', text: ' 120ms', color: PLAIN_TEXT }]);
    // An absent delay yields no pieces even online, unlike 0, which yields the disconnected
    // picture.
    expect(delayPieces(true, undefined)).toEqual([]);
  });
});

describe('battery looks', () => {
  // The first row meets the charging, type C and cabinet conditions together, so it pins that
  // charging is tested first. The last two rows differ only in powerSupplyMode.
  it.each([
    [{ chargingStatus: 1, vType: 'C', frontBattery: 30, powerSupplyMode: 3 }, 'charging'],
    [{ vType: 'C' }, 'leftRight'],
    [{ vType: 'B' }, 'single'],
    [{ vType: 'B', frontBattery: 10, powerSupplyMode: 3 }, 'vehicleCabinet'],
    [{ vType: 'B', frontBattery: 10 }, 'frontBack'],
  ])('%j takes the %s look', (x, look) => expect(batteryLook(v(x))).toBe(look));

  it('charging shows only the charging picture and the level of the battery in use', () => {
    // Battery 1 in use reads the front level, 33; the second call keeps the default battery 2 and
    // reads the back level, 70. Type C makes no difference while charging.
    expect(sketch(batteryPieces(v({ chargingStatus: 1, frontBattery: 33, useBattery: 1, vType: 'C' })))).toEqual([
      'icon_battery_charging',
      '33%',
    ]);
    expect(sketch(batteryPieces(v({ chargingStatus: 1, frontBattery: 33, behindBattery: 70 })))).toEqual([
      'icon_battery_charging',
      '70%',
    ]);
  });

  // Being offline, or status 11 on type B, forces the grey high look while the text keeps the real
  // level: 10 shows as high with 10%. Status 11 on type A has no such effect, so 10 is low and
  // red.
  it.each([
    // online, showStatus, vType, level → single look
    [false, undefined, 'B', 10, 'single:high:10:#929FA9'],
    [true, 11, 'B', 10, 'single:high:10:#929FA9'],
    [true, 11, 'A', 10, 'single:low:10:#ED3651'],
    [true, undefined, 'A', 35, 'single:medium:35:#FFB800'],
    [true, undefined, 'A', 51, 'single:high:51:#929FA9'],
  ])('single battery online %s status %s type %s at %i: %s', (isOnline, showStatus, vType, level, want) => {
    expect(sketch(batteryPieces(v({ isOnline, showStatus, vType, behindBattery: level })))).toEqual([
      want,
      `${level}%`,
    ]);
  });

  // The two sides follow different rules here. The back picture is dimmed unless battery 2 is in
  // use, but the back text is dimmed only when battery 1 is. With 0 in use, the back picture is
  // therefore dimmed yet keeps its medium band, and its 40% stays plain.
  it.each([
    [1, ['icon_battery_front_low', '15%', '~icon_battery_back_high', '40%~']],
    [2, ['~icon_battery_front_high', '15%~', 'icon_battery_back_medium', '40%']],
    [0, ['~icon_battery_front_high', '15%~', '~icon_battery_back_medium', '40%']],
  ])('front/back pair with battery %i in use', (useBattery, want) => {
    expect(sketch(batteryPieces(v({ vType: 'B', frontBattery: 15, behindBattery: 40, useBattery })))).toEqual(want);
  });

  // Here both sides follow one rule: a battery not in use gets the dimmed high picture and dimmed
  // text whatever its level. With 3, neither side is in use and both are dimmed.
  it.each([
    [1, ['icon_battery_front_medium', '45%', '~icon_battery_back_high', '90%~']],
    [2, ['~icon_battery_front_high', '45%~', 'icon_battery_back_high', '90%']],
    [3, ['~icon_battery_front_high', '45%~', '~icon_battery_back_high', '90%~']],
  ])('left/right pair (type C) with battery %i in use', (useBattery, want) => {
    expect(sketch(batteryPieces(v({ vType: 'C', frontBattery: 45, behindBattery: 90, useBattery })))).toEqual(want);
  });

  it('a type C vehicle without a front battery shows 0 percent in front; another type the single battery', () => {
    // Type C is decided before the missing front battery is looked at, so the null level becomes 0
    // and falls in the low band.
    expect(sketch(batteryPieces(v({ vType: 'C', useBattery: 1, behindBattery: 60 })))).toEqual([
      'icon_battery_front_low',
      '0%',
      '~icon_battery_back_high',
      '60%~',
    ]);
    expect(sketch(batteryPieces(v({ vType: 'A', behindBattery: 60 })))[0]).toBe('single:high:60:#929FA9');
  });

  it('vehicle-and-cabinet pair uses the "middle" pictures and plain texts', () => {
    // The back level belongs to the vehicle and comes first, the front level to the cabinet. 30 is
    // in the medium band, which these picture names spell "middle".
    expect(sketch(batteryPieces(v({ vType: 'B', frontBattery: 30, behindBattery: 80, powerSupplyMode: 3 })))).toEqual([
      'icon_vehicle_battery_high',
      '80%',
      'icon_cabinet_battery_middle',
      '30%',
    ]);
  });
});

describe('VehicleWifiBatteryWidget', () => {
  it('draws an offline single battery at 10 % one tenth full, and the delay part after a gap', () => {
    const { container } = render(
      <VehicleWifiBatteryWidget behindBattery={10} isOnline={false} useBattery={2} vType="A" networkDelay={80} />,
    );
    const bar = container.querySelector<HTMLElement>('.battery-single-bar')!;
    // The inside of the body is 15 - 2 × 1.5 = 12 wide, and 10 % of that is 1.2. The comparison is
    // approximate because the width is a floating-point product.
    expect(Number.parseFloat(bar.style.width)).toBeCloseTo(1.2, 6);
    // Offline forces the high band, though a level of 10 would otherwise be low.
    expect(container.querySelector('.battery-single')?.getAttribute('data-band')).toBe('high');
    expect(container.textContent).toBe('10% 80ms');
    expect(container.querySelector('[data-name^="vehicle_list"]')).toBeNull();
  });
});

describe('VehicleWifiBatteryWidget redrawn with new values', () => {
  const base: VehicleWifiBatteryValues = {
    behindBattery: 60,
    isOnline: true,
    useBattery: 2,
    vType: 'A',
    networkDelay: 80,
  };
  // Returns markup as a string, so it stays usable after the tree is unmounted.
  const fresh = (x: VehicleWifiBatteryValues) => render(<VehicleWifiBatteryWidget {...x} />).container.innerHTML;

  // each redrawn row must read exactly as the same values drawn afresh: no piece may keep an old value
  it.each<[string, Partial<VehicleWifiBatteryValues>, Partial<VehicleWifiBatteryValues>]>([
    ['the level within a band', {}, { behindBattery: 57 }],
    ['the level across bands', {}, { behindBattery: 15 }],
    ['going offline', {}, { isOnline: false }],
    ['a delay into the bad signal', {}, { networkDelay: 620 }],
    ['the delay gone', {}, { networkDelay: null }],
    ['the delay back', { networkDelay: null }, { networkDelay: 300 }],
    ['charging starts', {}, { chargingStatus: 1 }],
    ['charging ends', { chargingStatus: 1 }, { chargingStatus: 0 }],
    ['a front battery appears', {}, { vType: 'B', frontBattery: 15 }],
    ['the battery in use switches', { vType: 'B', frontBattery: 15 }, { vType: 'B', frontBattery: 15, useBattery: 1 }],
    ['the left/right pair', { vType: 'C', frontBattery: 40 }, { vType: 'C', frontBattery: 41, useBattery: 1 }],
    [
      'vehicle and cabinet',
      { vType: 'B', frontBattery: 30, powerSupplyMode: 3 },
      { vType: 'B', frontBattery: 12, behindBattery: 90, powerSupplyMode: 3 },
    ],
  ])('%s', (_label, before, after) => {
    // The expected markup is taken and its tree removed first, so the redrawn row starts in an
    // empty document.
    const want = fresh({ ...base, ...after });
    cleanup();
    const { container, rerender } = render(<VehicleWifiBatteryWidget {...base} {...before} />);
    // Pieces are keyed by their place in the row, so a place can change its kind. Going offline
    // drops the signal picture, and the delay text moves from place 5 to place 4.
    rerender(<VehicleWifiBatteryWidget {...base} {...after} />);
    expect(container.innerHTML).toBe(want);
  });
});
