/*
 * Answers riding-route and reverse-geocoding queries in the map web service's form, and holds the
 * simulated phone's location settings. Both riding routes parse their points with `lngLat` and go
 * through one `RidingControls`, so its switches act on both alike. The phone settings live in a
 * single object that the location routes read and change, and it lasts as long as the
 * registration.
 */
import type { SimModule } from '../context';
import type { LngLat } from '../world/geo';
import { World } from '../world/world';
import { districtAt } from './places';
import { planRiding } from './riding';
import { RidingControls } from './riding_controls';
import { registerTiles } from './tiles_route';

/** The simulated phone's position and location settings (demos and browser journeys). */
export interface SimPhoneLocation {
  latitude: number;
  longitude: number;
  serviceOn: boolean;
  permission: 'granted' | 'denied' | 'permanentlyDenied' | 'other';
}

/**
 * Reads "lng,lat", longitude first: "121.47, 31.23" becomes [121.47, 31.23]. A lone number, a word
 * or a parameter that is not a string gives undefined, which each caller must turn into its own
 * error answer.
 */
function lngLat(v: unknown): LngLat | undefined {
  if (typeof v !== 'string') return undefined;
  const [a, b] = v.split(',').map((s) => Number(s.trim()));
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : undefined;
}

/**
 * The map provider's side: riding-route planning and reverse geocoding in the web service's
 * "v4/direction/bicycling" and "v3/geocode/regeo" forms, and the phone position the simulated location service reports.
 */
export const register: SimModule = (app, ctx) => {
  registerTiles(app, ctx);
  // `World.CENTER` is longitude first, hence index 1 for the latitude.
  const phone: SimPhoneLocation = {
    latitude: World.CENTER[1],
    longitude: World.CENTER[0],
    serviceOn: true,
    permission: 'granted',
  };

  const riding = new RidingControls();
  riding.register(app);

  // the riding plan in the map web service's form, which the app asks
  app.get('/v4/direction/bicycling', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const from = lngLat(q.origin);
    const to = lngLat(q.destination);
    if (!from || !to) return { errcode: 30001, errmsg: 'INVALID_PARAMS', data: {} };
    // The planner is handed over as a function, so the controls decide whether and when it runs.
    const plan = await riding.answer(from, to, () => planRiding(from, to));
    // A plan without a path becomes an empty `paths` list under a success code, so the app has to
    // test the list and not `errcode`. A found route is one path whose single step holds the whole
    // polyline.
    const paths = plan.path
      ? [{ distance: plan.distance, duration: plan.duration, steps: [{ polyline: plan.path }] }]
      : [];
    return { errcode: 0, errmsg: 'OK', data: { origin: q.origin, destination: q.destination, paths } };
  });

  // the same plan in the simulator's own form (tests of the planner's switches)
  app.get('/__sim/map/riding', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const from = lngLat(q.origin);
    const to = lngLat(q.destination);
    // Bad points give HTTP 400 here, while the web-service form above reports them in the body.
    if (!from || !to) return reply.code(400).send({ error: 'origin and destination are "lng,lat"' });
    return riding.answer(from, to, () => planRiding(from, to));
  });

  app.get('/v3/geocode/regeo', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const p = lngLat(q.location);
    if (!p) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const d = districtAt(p);
    // A point outside the known districts still answers with status '1', but its fields are empty
    // arrays instead of strings, so a reader must accept both types.
    const addressComponent = d
      ? {
          country: '中国',
          province: d.province,
          city: d.city,
          citycode: d.citycode,
          district: d.district,
          adcode: d.adcode,
        }
      : { country: [], province: [], city: [], citycode: [], district: [], adcode: [] };
    // The address names a province and city of the same name once: 上海市 for both, with 浦东新区, gives
    // 上海市浦东新区.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: d ? `${d.province}${d.city === d.province ? '' : d.city}${d.district}` : [],
        addressComponent,
      },
    };
  });

  app.get('/__sim/location', async () => phone);
  app.post('/__sim/location', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<SimPhoneLocation>;
    // Every given field is checked before any is stored, so a refused request leaves the phone as
    // it was.
    if (b.latitude !== undefined && typeof b.latitude !== 'number') return reply.code(400).send({ error: 'latitude' });
    if (b.longitude !== undefined && typeof b.longitude !== 'number')
      return reply.code(400).send({ error: 'longitude' });
    if (b.serviceOn !== undefined && typeof b.serviceOn !== 'boolean')
      return reply.code(400).send({ error: 'serviceOn' });
    if (b.permission !== undefined && !['granted', 'denied', 'permanentlyDenied', 'other'].includes(b.permission))
      return reply.code(400).send({ error: 'permission' });
    // Fields not sent keep their values. The object is changed in place because the GET route
    // returns this same one.
    Object.assign(phone, b);
    return phone;
  });
};
