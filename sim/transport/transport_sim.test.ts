/*
 * Starts a simulator for this file and drives the transport order control over injected requests.
 * The results are read back from ORDER_DETAILS, the table the control changes in place, so the
 * first test leaves T5001 altered for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_DETAILS } from '../my_orders';
import { type Sim, startSim } from '../server';

let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

const move = (payload: Record<string, unknown>) =>
  sim.app.inject({ method: 'POST', url: '/__sim/transport/order', payload });

describe('transport orders', () => {
  it('a control moves an order on; its detail reads the new status and time', async () => {
    expect({ ...ORDER_DETAILS.T5001 }).toMatchObject({ orderStatus: 1, deliveryType: 2, vinId: 'RSM02' });
    expect((await move({ orderCode: 'T5001', orderStatus: 14, dateUpd: '09:41' })).statusCode).toBe(200);
    expect({ ...ORDER_DETAILS.T5001 }).toMatchObject({ orderStatus: 14, dateUpd: '09:41' });
    expect(ORDER_DETAILS.T5002?.deliveryType).toBe(1);
  });

  it("tells where an order's ends and vehicle stand", async () => {
    const at = (await sim.app.inject({ method: 'GET', url: '/__sim/transport/order?orderCode=T5001' })).json();
    const d = ORDER_DETAILS.T5001!;
    // Written as longitude, latitude; the vehicle pattern below expects the same order.
    expect(at.sender).toBe(`${d.lng},${d.lat}`);
    expect(at.vehicle).toMatch(/^121\.\d+,31\.\d+$/);
    expect((await sim.app.inject({ method: 'GET', url: '/__sim/transport/order?orderCode=X' })).statusCode).toBe(404);
  });

  // An unknown order gives 404; a status sent as text or a numeric time gives 400 even though the
  // order exists.
  it.each([
    [{ orderCode: 'NOPE', orderStatus: 1 }, 404],
    [{ orderCode: 'T5001', orderStatus: '14' }, 400],
    [{ orderCode: 'T5001', orderStatus: 3, dateUpd: 5 }, 400],
  ])('refuses %j with %i', async (payload, code) => {
    expect((await move(payload)).statusCode).toBe(code);
  });
});
