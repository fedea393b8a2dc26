import type { SimContext, SimModule } from '../context';
import { fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

const STATES = [
  { status: 1, message: '正式运营' },
  { status: 2, message: '试运营' },
  { status: 0, message: '暂停运营' },
];
const REASONS = [
  '天气原因',
  '道路施工',
  '车辆故障',
  '节假日停运',
  '人员不足',
  '园区管控',
  '系统升级',
  '线路调整',
  '其他',
];
const FACTORIES = ['上海一厂', '苏州二厂', '杭州三厂', '南京四厂', '合肥五厂', '无锡六厂', '宁波七厂'];

/** Variants of the operation-status configuration: ten reasons, or no factories. */
export interface OperateConfigSettings {
  tenReasons?: boolean;
  noFactories?: boolean;
}

function operateConfig(s: OperateConfigSettings) {
  const reasons = (s.tenReasons ? [...REASONS, '临时停运'] : REASONS.slice(0, 4)).map((message, i) => ({
    status: i + 1,
    message,
  }));
  return {
    operateStateList: STATES,
    pauseOperateReasonList: [...reasons, { status: 99, message: '返厂维修' }],
    factoryList: s.noFactories ? [] : FACTORIES.map((message, i) => ({ status: 201 + i, message })),
  };
}

/** The vehicle's operation status: its configuration and the change. */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const settings = (): OperateConfigSettings =>
    (ctx.shared.get('missions.operate') as OperateConfigSettings | undefined) ?? {};
  // the app asks with GET; an older test page posted
  for (const method of ['GET', 'POST'] as const)
    app.route({
      method,
      url: '/api/vehicle-center/vehicle/getVehicleOperateStateConfig',
      handler: async (_req, reply) => sendEnvelope(reply, ok(operateConfig(settings()))),
    });
  app.post('/api/vehicle-center/vehicle/updateOperateState', async (req, reply) => {
    const b = asBody(req.body);
    const v = typeof b.vin === 'string' ? world().vehicle(b.vin) : undefined;
    if (!v) return sendEnvelope(reply, fail('10001', '车辆不存在'));
    const state = STATES.find((s) => s.status === b.operateState);
    if (!state) return sendEnvelope(reply, fail('10001', '运营状态错误'));
    if (state.status === 0 && (typeof b.pauseOperateReason !== 'string' || !b.pauseOperateReason))
      return sendEnvelope(reply, fail('10001', '暂停运营原因不能为空'));
    v.operateState = state.status;
    v.operateStateName = state.message;
    updates(ctx).push({ vin: v.vin, ...b });
    return sendEnvelope(reply, ok(true));
  });
  app.post('/__sim/missions/operate', async (req) => {
    ctx.shared.set('missions.operate', asBody(req.body) as OperateConfigSettings);
    return { ok: true };
  });
  app.get('/__sim/missions/operate/updates', async () => ({ updates: updates(ctx) }));
};

function updates(ctx: SimContext): Body[] {
  let u = ctx.shared.get('missions.updates') as Body[] | undefined;
  if (!u) {
    u = [];
    ctx.shared.set('missions.updates', u);
  }
  return u;
}
