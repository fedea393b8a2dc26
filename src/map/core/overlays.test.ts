/*
 * Exercises overlays from single values up to the updates a view receives. Markers, lines and
 * areas are first checked for defaults, encoding and ids, then the one-shot diff is checked on
 * sets of them. That diff serves as the reference for `SentOverlays`, which in turn is run on
 * copied markers to judge markers moved in place. Several blocks share markers between their
 * cases, so those cases must derive copies and not call `moveTo` on the shared ones. Map options
 * have a diff of their own, checked last.
 */
import { describe, expect, it } from 'vitest';
import { AMapOptions, CustomStyleOptions, MyLocationStyleOptions } from './amap_options';
import { BitmapDescriptor } from './bitmap_descriptor';
import { LatLng } from './lat_lng';
import { InfoWindow, Marker } from './marker';
import { MarkerUpdates, PolygonUpdates, PolylineUpdates, SentOverlays, keyByMarkerId } from './overlay_updates';
import { Polygon } from './polygon';
import { Polyline } from './polyline';

const at = (lat: number, lng: number) => new LatLng(lat, lng);
/**
 * One shared instance matters: markers compare icons by identity, so a second descriptor made from
 * the same path would count as a changed icon.
 */
const icon = BitmapDescriptor.fromIconPath('assets/images/map/vehicle.png');

describe('marker values', () => {
  // One component out of range discards the whole pair: [-0.1, 0.5] becomes [0.5, 1.0], not [0,
  // 0.5]. The bounds themselves are allowed, so [1, 0] stays.
  it.each([
    [
      [0.5, 1.2],
      [0.5, 1.0],
    ],
    [
      [-0.1, 0.5],
      [0.5, 1.0],
    ],
    [
      [0.2, 0.3],
      [0.2, 0.3],
    ],
    [
      [1, 0],
      [1, 0],
    ],
  ] as const)('anchor %j becomes %j', (given, want) => {
    expect(new Marker({ position: at(1, 1), anchor: given }).anchor).toEqual(want);
  });

  // Unlike an anchor, an alpha out of range is clamped to the nearest bound. Undefined takes the
  // default of 1, whereas null means that no alpha is sent.
  it.each([
    [1.5, 1.0],
    [-2, 0],
    [0.3, 0.3],
    [undefined, 1.0],
  ])('alpha %s becomes %s', (given, want) => {
    expect(new Marker({ position: at(1, 1), alpha: given }).alpha).toBe(want);
  });

  it('encodes every key in order, leaving out an unset alpha', () => {
    const m = new Marker({ position: at(31, 121), icon, infoWindow: new InfoWindow({ title: 'A ', showFlag: 0 }) });
    // Comparing the key arrays fixes their order, which the object comparison below does not look
    // at.
    expect(Object.keys(m.toMap())).toEqual([
      'id',
      'alpha',
      'anchor',
      'clickable',
      'draggable',
      'icon',
      'infoWindowEnable',
      'infoWindow',
      'position',
      'rotation',
      'visible',
      'zIndex',
    ]);
    // `showFlag: 0` must go out, because a bubble value is dropped only when it is unset, not when
    // it is falsy. The trailing space of the title is kept too.
    expect(m.toMap()).toMatchObject({
      id: m.id,
      anchor: [0.5, 1.0],
      clickable: true,
      draggable: false,
      icon: ['fromAsset', 'assets/images/map/vehicle.png'],
      infoWindowEnable: true,
      infoWindow: { title: 'A ', showFlag: 0 },
      position: [31, 121],
      rotation: 0,
      visible: true,
      zIndex: 0,
    });
    const bare = new Marker({ position: at(1, 1), alpha: null });
    // The `in` check tells a missing key from one that holds undefined, which `toEqual` would
    // treat alike.
    expect('alpha' in bare.toMap()).toBe(false);
    expect(bare.toMap().icon).toEqual(['defaultMarker']);
    expect(bare.toMap().infoWindow).toEqual({});
  });

  it('info window keys keep their order and only set values go out', () => {
    // The values are given out of order on purpose: the order sent comes from the fixed key list,
    // not from the argument.
    const w = new InfoWindow({ time: '5分钟', title: '距离站点', distance: '1.2km', showFlag: 2 });
    expect(Object.keys(w.toMap())).toEqual(['title', 'showFlag', 'distance', 'time']);
  });

  it('info window copyWith keeps the title and the values it is not given', () => {
    const w = new InfoWindow({
      title: '已抵达',
      currentStationName: 'A',
      nextStationName: 'B',
      leaveTime: '10:00',
      showFlag: 8,
      distance: '1',
      time: '2',
    });
    // Null and undefined both mean "keep": time stays '2' and the leave time stays '10:00', while
    // distance and showFlag take the new values. A value once set therefore cannot be cleared
    // through `copyWith`.
    const c = w.copyWith('3', null, { showFlagParam: 2, leaveTimeParam: undefined });
    expect(c.toMap()).toEqual({
      title: '已抵达',
      currentStationName: 'A',
      nextStationName: 'B',
      leaveTime: '10:00',
      showFlag: 2,
      distance: '3',
      time: '2',
    });
  });

  it('ids: copies keep theirs, separate constructions differ', () => {
    const a = new Marker({ position: at(1, 1), onTap: () => {} });
    const b = new Marker({ position: at(1, 1) });
    // Ids come from a counter at construction, so equal values do not make two markers the same
    // overlay. Only a copy carries the id on.
    expect(a.id).not.toBe(b.id);
    const c = a.copyWith({ positionParam: at(2, 2) });
    // The callback is checked by hand because marker equality does not compare callbacks.
    expect([c.id, c.onTap, c.position.latitude]).toEqual([a.id, a.onTap, 2]);
    const l = new Polyline({ points: [at(1, 1)] });
    expect(l.copyWith({ pointsParam: [at(2, 2)] }).id).toBe(l.id);
    const g = new Polygon({ points: [at(1, 1)] });
    expect(g.copyWith().equals(g)).toBe(true);
  });

  it('keyByMarkerId lets the later of two equal ids win', () => {
    const a = new Marker({ position: at(1, 1) });
    const b = a.copyWith({ positionParam: at(5, 5) });
    // The map holds clones, so the coordinate is compared and not the object; `b` itself would
    // fail an identity check.
    expect(keyByMarkerId([a, b]).get(a.id)?.position.latitude).toBe(5);
  });
});

describe('a marker moved in place', () => {
  it.each<[string, [number, number], boolean, [number, number], number]>([
    ['a new place', [31.5, 121.5], true, [31.5, 121.5], 1],
    ['the place it has', [31, 121], false, [31, 121], 0],
    ['a latitude past the pole: clamped as a LatLng is', [95, 121], true, [90, 121], 1],
    ['a longitude past 180: wrapped', [31, 190], true, [31, -170], 1],
  ])('to %s', (_n, [lat, lng], answer, [wantLat, wantLng], revision) => {
    // Kept in a variable because the marker holds this very object as its position until the first
    // real move. `moveTo` then drops the reference and leaves the object unchanged.
    const given = at(31, 121);
    const m = new Marker({ position: given, icon });
    expect(m.moveTo(lat, lng)).toBe(answer);
    expect([m.position.latitude, m.position.longitude, m.revision]).toEqual([wantLat, wantLng, revision]);
    expect(m.toMap().position).toEqual([wantLat, wantLng]);
    // Ties `moveTo` to the constructor of `LatLng`: both must clamp and wrap alike, or a moved
    // marker and a copied one would differ for the same input.
    expect(m.position.equals(new LatLng(lat, lng))).toBe(true);
    // the position it was made with is a value of its own and stays where it was
    expect([given.latitude, given.longitude]).toEqual([31, 121]);
  });

  it('asked again for a clamped place: a move that leaves it where it is keeps the revision', () => {
    const m = new Marker({ position: at(90, 1) });
    // 95 differs from the stored 90, so the early exit is not taken and the answer is true.
    // Clamping then yields 90 again, so nothing is written and the revision stays 0.
    expect([m.moveTo(95, 1), m.revision]).toEqual([true, 0]);
    // The id is passed on because equality includes it; a marker with an id of its own would never
    // be equal.
    expect(m.equals(new Marker({ position: at(90, 1) }, m.id))).toBe(true);
  });

  it('a copy of a moved marker stands where it was moved to, at revision 0', () => {
    const m = new Marker({ position: at(1, 1), icon });
    m.moveTo(2, 3);
    const c = m.copyWith();
    expect([c.id, c.position.latitude, c.position.longitude, c.revision]).toEqual([m.id, 2, 3, 0]);
    // Equality ignores the revision: the original is at 1 and the copy at 0, yet both hold the
    // same values.
    expect(c.equals(m)).toBe(true);
  });
});

describe('lines and areas', () => {
  // Widths that are not positive fall back to 10, whereas the 6 and the 2 used below are kept.
  it('a width of 0 and a stroke width of -1 are drawn 10 wide', () => {
    expect(new Polyline({ points: [], width: 0 }).width).toBe(10);
    expect(new Polygon({ points: [], strokeWidth: -1 }).strokeWidth).toBe(10);
  });

  it('encode their fixed styles; a line without texture has no customTexture', () => {
    const l = new Polyline({ points: [at(1, 2), at(3, 4)], width: 6, alpha: 2 });
    expect(l.toMap()).toEqual({
      id: l.id,
      points: [
        [1, 2],
        [3, 4],
      ],
      width: 6,
      visible: true,
      geodesic: false,
      alpha: 1,
      dashLineType: 0,
      capType: 0,
      joinType: 2,
      color: 0xccc4e0f0,
    });
    expect(Object.keys(new Polyline({ points: [], customTexture: icon }).toMap())).toContain('customTexture');
    const g = new Polygon({ points: [at(1, 2)], strokeWidth: 2 });
    expect(g.toMap()).toEqual({
      id: g.id,
      points: [[1, 2]],
      strokeWidth: 2,
      strokeColor: 0xccfc7a3a,
      fillColor: 0x19fc7a3a,
      visible: true,
      joinType: 0,
    });
    // The colour must stay an unsigned number. It is above 2147483647, so passing it through a
    // signed 32-bit operation would turn it into -855868870.
    expect(g.toMap().strokeColor).toBe(3439098426);
  });
});

describe('overlay diffs', () => {
  // Shared by the cases below and never moved: the one-shot diff keys the objects themselves, so a
  // move in place would change both sides at once and hide the difference.
  const m = new Marker({
    position: at(31, 121),
    icon,
    infoWindow: new InfoWindow({ title: '距离站点', distance: '1', time: '2', showFlag: 2 }),
  });

  // The diff matches by id before it compares values. A fresh marker has a new id, so the old one
  // is removed and the new one added even though the view would look the same.
  it('a new marker equal in every value is one removal and one addition', () => {
    const fresh = new Marker({ position: at(31, 121), icon, infoWindow: m.infoWindow });
    const u = MarkerUpdates.from([m], [fresh]).toMap();
    expect(u).toEqual({ markersToAdd: [fresh.toMap()], markersToChange: [], markerIdsToRemove: [m.id] });
  });

  it.each([
    ['position', m.copyWith({ positionParam: at(31.001, 121) })],
    ['distance', m.copyWith({ infoWindowParam: m.infoWindow.copyWith('9') })],
    ['time', m.copyWith({ infoWindowParam: m.infoWindow.copyWith(null, '9') })],
    ['showFlag', m.copyWith({ infoWindowParam: m.infoWindow.copyWith(null, null, { showFlagParam: 5 }) })],
  ])('a copy with a new %s is one change', (_n, copy) => {
    const u = MarkerUpdates.from([m], [copy]);
    // The copy keeps the id of `m`, so it is found in the previous set and can only be a change or
    // nothing, not an addition.
    expect([u.toAdd.length, u.idsToRemove.length, u.toChange]).toEqual([0, 0, [copy]]);
  });

  it('an unchanged copy sends nothing; an update with nothing still has its three lists', () => {
    // The receiver can rely on the three keys being there, with empty lists when nothing differs.
    // Their names are built from the overlay kind.
    expect(MarkerUpdates.from([m], [m.copyWith()]).toMap()).toEqual({
      markersToAdd: [],
      markersToChange: [],
      markerIdsToRemove: [],
    });
    expect(PolylineUpdates.from([], []).toMap()).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [],
    });
    expect(PolygonUpdates.from([], []).toMap()).toEqual({
      polygonsToAdd: [],
      polygonsToChange: [],
      polygonIdsToRemove: [],
    });
  });

  it('removes in previous order and adds and changes in current order', () => {
    const [a, b, c, d] = [1, 2, 3, 4].map((i) => new Marker({ position: at(i, i) }));
    // Here `b` is missing from the new set, `d` is new, and `c` has the same id at another place.
    // `a` only changes its position in the list, and order alone sends nothing.
    const u = MarkerUpdates.from([a, b, c], [d, c.copyWith({ positionParam: at(9, 9) }), a]);
    expect(u.idsToRemove).toEqual([b.id]);
    expect(u.toAdd.map((x) => x.id)).toEqual([d.id]);
    expect(u.toChange.map((x) => x.id)).toEqual([c.id]);
  });

  it('lines compare points pairwise, width and alpha', () => {
    const l = new Polyline({ points: [at(1, 1), at(2, 2)], width: 4 });
    expect(PolylineUpdates.from([l], [l.copyWith({ pointsParam: [at(1, 1), at(2, 2)] })]).isEmpty).toBe(true);
    // The same two points in reverse count as a change, since points are matched index by index.
    expect(PolylineUpdates.from([l], [l.copyWith({ pointsParam: [at(2, 2), at(1, 1)] })]).toChange).toHaveLength(1);
  });
});

describe('the set a view was sent, kept in place', () => {
  // These four serve all the cases below, so a step changes a marker through a copy and leaves the
  // original at its place.
  const [a, b, c, d] = [1, 2, 3, 4].map((i) => new Marker({ position: at(i, i), icon }));
  const moved = (x: Marker, lat: number) => x.copyWith({ positionParam: at(lat, lat) });
  const ids = (xs: readonly Marker[]) => xs.map((x) => x.id);
  // each step: the markers of one rebuild; every step is checked against the diff from the step before
  it.each<[string, Marker[][]]>([
    [
      'moves and keeps',
      [
        [a, b, c],
        [moved(a, 9), b, moved(c, 8)],
        [moved(a, 9), b, moved(c, 8)],
      ],
    ],
    ['adds, removes and reorders', [[a, b], [c, b, d], [d, a], []]],
    ['from and back to nothing', [[], [a], [], [b, c]]],
    [
      'an id listed twice: the later wins, in the place of the first',
      [
        [a, b],
        [b, moved(a, 5), moved(a, 6)],
        [a, a],
      ],
    ],
    [
      'equal copies send nothing',
      [
        [a, b],
        [a.copyWith(), b.clone()],
      ],
    ],
  ])('%s: what the one-shot diff answers', (_name, steps) => {
    // The first step goes in through the constructor, which runs a normal update and drops its
    // answer. Comparison therefore starts at the second step.
    const sent = new SentOverlays<Marker>('marker', steps[0]);
    for (let i = 1; i < steps.length; i++) {
      const want = MarkerUpdates.from(steps[i - 1], steps[i]);
      // an iterator, as a page hands its live map's values over
      const got = sent.update(steps[i].values());
      // Removals are sorted because the two sides order them differently. After [a, b] and [c, b,
      // d], the step [d, a] removes c then b in the one-shot diff, which follows the previous
      // list, but b then c here, where b was sent first.
      expect([ids(got.toAdd), [...got.idsToRemove].sort(), got.toChange]).toEqual([
        ids(want.toAdd),
        [...want.idsToRemove].sort(),
        want.toChange,
      ]);
      // The removal list is swapped in for the same reason, so this compares the encoded additions
      // and changes exactly.
      expect(got.toMap()).toEqual({ ...want.toMap(), markerIdsToRemove: got.toMap().markerIdsToRemove });
      // `toBe` asks for the listed object itself, not a clone. When an id is listed twice, the
      // last one must be remembered.
      for (const x of steps[i]) expect(sent.get(x.id)).toBe(steps[i].findLast((y) => y.id === x.id));
    }
    // A removed id must be forgotten, otherwise the marker would not count as an addition when it
    // is listed again.
    for (const x of [a, b, c, d])
      if (!steps[steps.length - 1].some((y) => y.id === x.id)) expect(sent.get(x.id)).toBeUndefined();
  });
});

describe('markers moved in place send what their copies sent', () => {
  // A step changes slots of two worlds alike, then both rebuild with the listed slots (in that
  // order, a slot twice or not at all): one world moves its markers in place, the other makes a
  // copy per move, as the maps did before. Both must send the very same updates.
  type Op = ['move', number, number, number] | ['info', number, string] | ['icon', number] | ['clone', number];
  type Step = { ops: Op[]; list: number[] };
  const other = BitmapDescriptor.fromIconPath('assets/images/map/other.png');
  // Plays the steps in both worlds, comparing after each one, and returns how many distinct marker
  // objects the in-place world used.
  const run = (steps: Step[]) => {
    const start = [0, 1, 2, 3].map((i) => new Marker({ position: at(30 + i, 120 + i), icon }));
    const inPlace = [...start];
    // Copies keep their ids, which lets the encoded updates of both worlds be compared directly.
    const copies = start.map((m) => m.copyWith());
    // Both start empty, so the first step of each case sends its listed markers as additions, and
    // changes can appear from the second step on.
    const a = new SentOverlays<Marker>('marker');
    const b = new SentOverlays<Marker>('marker');
    const objects = new Set(start);
    for (const { ops, list } of steps) {
      for (const op of ops) {
        const k = op[1];
        if (op[0] === 'move') {
          inPlace[k].moveTo(op[2], op[3]);
          const p = copies[k].position;
          // Compares with the raw request, as `moveTo` does. Asking for 95 when the copy stands at
          // 90 makes another copy, equal to the old one, and the update must recognise that as no
          // change.
          if (p.latitude !== op[2] || p.longitude !== op[3])
            copies[k] = copies[k].copyWith({ positionParam: at(op[2], op[3]) });
        } else if (op[0] === 'info') {
          inPlace[k] = inPlace[k].copyWith({ infoWindowParam: new InfoWindow({ title: op[2] }) });
          copies[k] = copies[k].copyWith({ infoWindowParam: new InfoWindow({ title: op[2] }) });
        } else if (op[0] === 'icon') {
          // A new marker gets a new id, so it is built once and copied to the other world.
          // Building one for each world would give two ids, and the updates could not match.
          inPlace[k] = new Marker({ position: inPlace[k].position, icon: other });
          copies[k] = inPlace[k].copyWith();
        } else {
          inPlace[k] = inPlace[k].clone();
          copies[k] = copies[k].clone();
        }
        // A set counts by identity: a marker moved in place is already in it, while a copy or a
        // new marker adds one.
        objects.add(inPlace[k]);
      }
      // Encoded at once, because the update holds the live markers and a later move would change
      // what it encodes. Removals need no sorting here, since both sides list them in the order
      // first sent.
      const got = a.update(list.map((k) => inPlace[k])).toMap();
      const want = b.update(list.map((k) => copies[k])).toMap();
      expect(got).toEqual(want);
    }
    return objects.size;
  };
  // Puts marker k at (lat + k, 120 + k), so `moves(30)` returns all four to where they started.
  const moves = (lat: number): Op[] => [0, 1, 2, 3].map((k) => ['move', k, lat + k, 120 + k]);

  // In the clamped case, (95, 200) is stored as (90, -160). Asking for (91, -160) and then (90,
  // 200) gives that same place, so the later rebuilds send nothing. In the bubble case, marker 2
  // ends at (32, 122), where it was sent, but as another object: the sent marker's revision has
  // moved on, the place matches, and the differing bubble makes it a change.
  it.each<[string, Step[]]>([
    [
      'every marker moving, then standing still',
      [
        { ops: moves(40), list: [0, 1, 2, 3] },
        { ops: moves(41), list: [0, 1, 2, 3] },
        { ops: moves(41), list: [0, 1, 2, 3] },
      ],
    ],
    [
      'there and back between two rebuilds: nothing to send',
      [{ ops: [...moves(40), ...moves(30)], list: [0, 1, 2, 3] }],
    ],
    [
      'moved, then replaced by an equal copy or a copy with a new bubble',
      [
        {
          ops: [
            ['move', 0, 50, 50],
            ['clone', 0],
            ['move', 1, 51, 51],
            ['info', 1, 'b'],
          ],
          list: [0, 1, 2, 3],
        },
        {
          ops: [
            ['move', 0, 52, 52],
            ['clone', 0],
          ],
          list: [0, 1, 2, 3],
        },
        // back where it was sent, with a new bubble: still a change
        {
          ops: [
            ['move', 2, 53, 53],
            ['info', 2, 'c'],
            ['move', 2, 32, 122],
          ],
          list: [0, 1, 2, 3],
        },
      ],
    ],
    [
      'a new icon: a new marker for the old',
      [
        {
          ops: [
            ['move', 2, 60, 60],
            ['icon', 2],
          ],
          list: [0, 1, 2, 3],
        },
        { ops: [['move', 2, 61, 61]], list: [0, 1, 2, 3] },
      ],
    ],
    [
      'removed while moving, then listed again',
      [
        { ops: [['move', 1, 70, 70]], list: [0, 2, 3] },
        { ops: [['move', 1, 71, 71]], list: [0, 2, 3] },
        { ops: [['move', 1, 72, 72]], list: [3, 1, 0, 2] },
        { ops: [], list: [3, 1, 0, 2] },
      ],
    ],
    [
      'a marker listed twice, moved between',
      [
        { ops: [['move', 0, 80, 80]], list: [0, 1, 0] },
        { ops: [['move', 0, 81, 81]], list: [0, 0] },
        { ops: [], list: [] },
      ],
    ],
    [
      'clamped and wrapped places',
      [
        { ops: [['move', 3, 95, 200]], list: [0, 1, 2, 3] },
        { ops: [['move', 3, 91, -160]], list: [0, 1, 2, 3] },
        { ops: [['move', 3, 90, 200]], list: [0, 1, 2, 3] },
      ],
    ],
  ])('%s', (_n, steps) => {
    // The assertions are inside `run`, once per step; the object count it returns matters only to
    // the next case.
    run(steps);
  });

  it('moving makes no marker', () => {
    // Four is the number of starting markers. Eight moves over two steps must leave the same four
    // objects, where copying would have added one for each move.
    expect(
      run([
        { ops: moves(40), list: [0, 1, 2, 3] },
        { ops: moves(41), list: [0, 1, 2, 3] },
      ]),
    ).toBe(4);
  });
});

describe('options diff', () => {
  const style = new MyLocationStyleOptions({ enabled: true, icon });
  // Plays the old options in the comparisons below: `updatesMap` is called on the old value and
  // given the new one.
  const base = new AMapOptions({ myLocationStyleOptions: style, screenAnchor: [0.5, 0.5] });

  it('encodes the options keys in order', () => {
    const data = new Uint8Array([1, 2]);
    const o = new AMapOptions({
      customStyleOptions: new CustomStyleOptions(true, data),
      myLocationStyleOptions: style,
    });
    expect(Object.keys(o.toMap())).toEqual([
      'mapType',
      'buildingsEnabled',
      'customStyleOptions',
      'compassEnabled',
      'labelsEnabled',
      'scaleEnabled',
      'touchPoiEnabled',
      'trafficEnabled',
      'rotateGesturesEnabled',
      'scrollGesturesEnabled',
      'tiltGesturesEnabled',
      'zoomGesturesEnabled',
      'myLocationStyle',
      'screenAnchor',
    ]);
    expect(o.toMap().myLocationStyle).toEqual({
      enabled: true,
      circleFillColor: 0,
      circleStrokeColor: 0,
      circleStrokeWidth: 0,
      icon: icon.toJson(),
    });
    expect(o.toMap().customStyleOptions).toEqual({ enabled: true, styleData: data });
  });

  it('unchanged options give nothing; a moved anchor gives the anchor alone', () => {
    // The cloned style and the new anchor array are different objects with equal content, so
    // comparing by identity would report a change here.
    expect(
      base.updatesMap(new AMapOptions({ myLocationStyleOptions: style.clone(), screenAnchor: [0.5, 0.5] })),
    ).toEqual({});
    // The answer holds the new value, 0.3, and leaves out the options that stayed the same.
    expect(base.updatesMap(new AMapOptions({ myLocationStyleOptions: style, screenAnchor: [0.5, 0.3] }))).toEqual({
      screenAnchor: [0.5, 0.3],
    });
  });

  it('styles compare by content, bytes element by element', () => {
    const withStyle = (bytes: number[]) =>
      new AMapOptions({
        myLocationStyleOptions: style,
        customStyleOptions: new CustomStyleOptions(true, new Uint8Array(bytes)),
      });
    // Each call makes its own byte array, so only a comparison of the bytes can find these two
    // equal.
    expect(withStyle([1, 2]).updatesMap(withStyle([1, 2]))).toEqual({});
    expect(Object.keys(withStyle([1, 2]).updatesMap(withStyle([1, 3])))).toEqual(['customStyleOptions']);
    // Going from no custom style to one is also a change, so a missing style must be handled in
    // the comparison.
    expect(Object.keys(base.updatesMap(withStyle([1])))).toEqual(['customStyleOptions']);
    const off = new AMapOptions({ myLocationStyleOptions: new MyLocationStyleOptions({ enabled: false, icon }) });
    // A changed style is sent whole and not as the single `enabled` flag that differs.
    expect(base.updatesMap(off)).toEqual({ myLocationStyle: off.toMap().myLocationStyle });
  });
});
