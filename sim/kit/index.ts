import type { SimModule } from '../context';
import { ok } from '../envelope';
import { type AuthedVehicle, fixedVehicles, vehiclesOfWorld } from './vehicles';

export const AUTHED_VEHICLE_LIST = '/api/vehicle-center/vehicle/getAuthedVehicleList';

/** A test may replace the list: `ctx.shared.set('kit.vehicles', [...])`. */
const OVERRIDE_KEY = 'kit.vehicles';

/** The common vehicle picker's list: the world's vehicles when the world runs, else a fixed list. */
export const register: SimModule = (app, ctx) => {
  app.post(AUTHED_VEHICLE_LIST, async () => {
    const override = ctx.shared.get(OVERRIDE_KEY) as AuthedVehicle[] | undefined;
    const fromWorld = vehiclesOfWorld(ctx.shared.get('world'));
    return ok(override ?? (fromWorld && fromWorld.length > 0 ? fromWorld : fixedVehicles()));
  });
};
