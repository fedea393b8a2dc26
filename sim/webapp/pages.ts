/**
 * Minimal pages of the web application, one per page key the app opens. They are test fixtures:
 * each shows what it received from the app and sends the bridge messages its real counterpart
 * sends, so browser tests can drive the whole round trip.
 */

export interface PageContext {
  /** Query of the request, as given. */
  query: Record<string, string>;
  /** The same simulator reached under another origin (for the other-origin case). */
  foreignOrigin: string;
  /** Orders other modules list on the order page, newest first. */
  moreOrders?: () => OrderRow[];
}

/** A row of the order list: its code, a line of text and the link the app intercepts. */
export interface OrderRow {
  code: string;
  text: string;
  link: string;
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #181944; background: #F5F5F5; }
  .fixture { font-size: 11px; color: #9798AB; text-align: center; padding: 4px; background: #ECEDF2; }
  h1 { font-size: 18px; margin: 0; padding: 14px 16px; background: #fff; }
  .card { background: #fff; margin: 10px 12px; border-radius: 8px; padding: 12px; }
  .row { display: flex; justify-content: space-between; align-items: center; padding: 10px 0; border-bottom: 1px solid #F0F0F0; }
  .row:last-child { border-bottom: 0; }
  button { border: 0; border-radius: 18px; background: #436EFF; color: #fff; padding: 8px 16px; font-size: 14px; }
  button.light { background: #ECEDF2; color: #181944; }
  a { color: #436EFF; text-decoration: none; }
  select { font-size: 14px; padding: 4px 8px; }
  .note { color: #436EFF; min-height: 21px; }
  .muted { color: #9798AB; font-size: 12px; }
`;

const HELPERS = `
  function send() {
    var args = ['PelmorWebView'].concat(Array.prototype.slice.call(arguments));
    return window.pelmorBridge ? window.pelmorBridge.callHandler.apply(null, args) : Promise.resolve(null);
  }
  function show(id, text) { var el = document.getElementById(id); if (el) el.textContent = text; }
  function sendLocationInfo(lat, lng) { show('location', '当前位置 ' + lat + ', ' + lng); }
`;

const FIXTURE_MARK = '模拟网页 · 仅供测试';

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style>
<script src="pelmor_bridge.js"></script>
<script>${HELPERS}${script}</script></head>
<body><div class="fixture">${FIXTURE_MARK}</div><h1>${esc(title)}</h1>${body}</body></html>`;
}

/**
 * A page for the drive screens' guide frame (395 × 145, hanging over the top of the screen): its
 * title inside its one card, and the fixture mark in the bottom corner rather than a band across
 * the top, where the screen's own title stands.
 */
function guidePage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}
  body.guide { background: #15161A; }
  .guide .card { margin: 6px 8px; padding: 4px 10px; }
  .guide .row { padding: 4px 0; }
  .guide h2 { font-size: 14px; margin: 0; }
  .guide .fixture { position: fixed; right: 6px; bottom: 2px; padding: 0 4px; font-size: 10px; border-radius: 4px; }</style>
<script src="pelmor_bridge.js"></script>
<script>${HELPERS}${script}</script></head>
<body class="guide"><div class="card"><h2>${esc(title)}</h2>${body}</div><div class="fixture">${FIXTURE_MARK}</div></body></html>`;
}

const TEL = '4008001234';
const telLink = `<a class="tel-link" href="tel:${TEL}">联系调度 400-800-1234</a>`;
const locationCard = `<div class="card"><div class="row"><button class="light" onclick="send('getLocation')">获取位置</button><span id="location" class="note"></span></div></div>`;

export const TASK_VEHICLES = [
  { vin: 'LPMSIM0000000001', vinId: 'P001', park: '科技园停车场', task: '配送中' },
  { vin: 'LPMSIM0000000002', vinId: 'P002', park: '中心仓', task: '空闲' },
  { vin: 'LPMSIM0000000003', vinId: 'P003', park: '东门站点', task: '返航中' },
];

export const SIM_ORDERS = [
  { code: 'A123', text: '科技园 → 中心仓', link: 'pelmorjs://orderDetails?orderCode=A123' },
  { code: 'B456', text: '东门站点 → 西门站点', link: 'pelmorjs://orderdetails?orderCode=B456' },
];

function taskOverview(ctx: PageContext): string {
  const rows = TASK_VEHICLES.map(
    (v) =>
      `<div class="row vehicle" data-vin="${v.vin}" onclick="send('gotoVehicleDetail', '${v.vin}')"><span><b>${v.vinId}</b> <span class="muted">${esc(v.park)}</span></span><span>${esc(v.task)}</span></div>`,
  ).join('');
  return page(
    '任务总览',
    `<div class="card"><div class="row"><span id="area">区域：等待应用</span><button class="light select-area" onclick="send('selectAreaData')">选择区域</button></div></div>
     <div class="card">${rows}</div>
     <div class="card"><div class="row"><button class="hail" onclick="send('taskViewHailVehicle')">叫车</button><span id="hail" class="note"></span></div></div>
     ${locationCard}
     <div class="card"><div class="row">${telLink}</div>
       <div class="row"><a class="foreign-link" href="${ctx.foreignOrigin}/web/TaskOverview">在其他来源打开本页</a></div></div>`,
    `function getFlutterSelectArea(f) {
       window.lastArea = f;
       var n = f && f.meshes ? f.meshes.length : 0;
       show('area', '区域：' + ((f && f.city) || '全部') + ' · ' + n + ' 个网格');
     }
     function updateTaskView() { show('hail', '叫车成功，任务已更新'); }`,
  );
}

function carHailing(): string {
  return page(
    '叫车',
    `<div class="card"><div class="row"><span>就近派一辆空闲车辆</span><button class="hail-ok" onclick="send('carHailingSuccessFlag')">确认叫车</button></div>
     <div class="row"><a class="hail-back" href="pelmor://more">返回</a><a class="hail-list" href="pelmor://car_hailing">叫车记录</a></div></div>`,
  );
}

/** A page whose filter the app keeps: it sends every change and gets the last one back on load. */
function filterPage(title: string, restoreFn: string): string {
  return page(
    title,
    `<div class="card">
       <div class="row"><span>时间</span><select id="period"><option value="today">今日</option><option value="week">本周</option><option value="month">本月</option></select></div>
       <div class="row"><span>城市</span><select id="city"><option value="">全部</option><option value="北京">北京</option><option value="上海">上海</option></select></div>
       <div class="row"><span id="restored" class="note">未收到上次的筛选</span></div>
     </div>
     <div class="card"><div class="row"><span>完成任务</span><b id="stat">128</b></div></div>
     ${locationCard}`,
    `function current() { return { period: document.getElementById('period').value, city: document.getElementById('city').value }; }
     function apply(f) {
       if (f.period) document.getElementById('period').value = f.period;
       if (typeof f.city === 'string') document.getElementById('city').value = f.city;
       show('stat', String({ today: 128, week: 903, month: 3870 }[document.getElementById('period').value] || 0));
     }
     function changed() { apply(current()); send(JSON.stringify(current())); }
     function ${restoreFn}(f) {
       if (f === null || f === undefined) { show('restored', '没有保存的筛选'); return; }
       if (typeof f !== 'object') { show('restored', '保存的筛选无法读取'); return; }
       apply(f); show('restored', '已恢复上次的筛选');
     }
     document.addEventListener('DOMContentLoaded', function () {
       document.getElementById('period').addEventListener('change', changed);
       document.getElementById('city').addEventListener('change', changed);
     });`,
  );
}

function orderList(ctx: PageContext): string {
  const rows = [...(ctx.moreOrders?.() ?? []), ...SIM_ORDERS]
    .map(
      (o) =>
        `<div class="row"><span>${esc(o.text)}</span><a class="order-link" data-code="${o.code}" href="${o.link}">订单 ${o.code}</a></div>`,
    )
    .join('');
  return page('我的订单', `<div class="card">${rows}</div><div class="card"><div class="row">${telLink}</div></div>`);
}

function withCamera(title: string, ctx?: PageContext): string {
  return page(
    title,
    `<div class="card"><div class="row"><button class="camera" onclick="send('cameraPermission')">扫码</button><span id="camera" class="note"></span></div></div>${ctx ? queryCard(ctx) : ''}${locationCard}`,
    `function cameraPermission() { show('camera', '相机已就绪'); console.log('camera ready'); }`,
  );
}

function voice(ctx: PageContext): string {
  return page(
    '语音交互',
    `<div class="card"><div class="row"><button class="microphone" onclick="send('microphonePermission')">按住说话</button><span id="mic" class="note"></span></div></div>${queryCard(ctx)}`,
    `function microphonePermission() { show('mic', '麦克风已就绪'); }`,
  );
}

function installedOrders(ctx: PageContext): string {
  // one order of a company whose station is optional, then two orders of a partner vehicle at once
  const single = JSON.stringify({
    multiple: 0,
    list: [
      {
        id: 1,
        vin: 'LPMSIM0000000001',
        vinId: 'P001',
        stationId: '',
        stationName: '',
        expressName: '顺丰速运',
        expressCompanyId: 2,
        rcvLat: 31.2304,
        rcvLng: 121.4737,
      },
    ],
  });
  const order = (id: number) => ({
    id,
    vin: 'LPMSIMVD00000002',
    vinId: 'P002',
    stationId: '',
    stationName: '',
    expressName: '中通快递',
    expressCompanyId: 1,
    rcvLat: 31.2304,
    rcvLng: 121.4737,
  });
  const both = JSON.stringify({ multiple: 1, list: [order(2), order(3)] });
  return page(
    '已装订单',
    `<div class="card"><div class="row"><span>顺丰速运 · 1 件</span><button class="modify-station" onclick='send("modifyDeliveryStation", ${esc(JSON.stringify(single))})'>修改站点</button></div></div>` +
      `<div class="card"><div class="row"><span>岚木 · 2 件</span><button class="modify-station-multi" onclick='send("modifyDeliveryStation", ${esc(JSON.stringify(both))})'>批量修改站点</button></div></div>` +
      queryCard(ctx),
  );
}

/** The query as the page received it, in its order (the token masked): journeys read what the app sent. */
function queryCard(ctx: PageContext): string {
  const rows = Object.entries(ctx.query)
    .map(([k, v]) => `<div class="row"><span>${esc(k)}</span><b>${esc(k === 'token' ? '***' : v)}</b></div>`)
    .join('');
  return rows ? `<div class="card query" data-query="${esc(Object.keys(ctx.query).join('&'))}">${rows}</div>` : '';
}

function plain(title: string, ctx: PageContext): string {
  const vin = ctx.query.vin ? `<div class="row"><span>车辆</span><b>${esc(ctx.query.vin)}</b></div>` : '';
  return page(title, `<div class="card">${vin}<div class="row">${telLink}</div></div>${queryCard(ctx)}${locationCard}`);
}

/** Page key → page. The user agreement and privacy pages are served by the platform module. */
export const WEB_APP_PAGES: Record<string, (ctx: PageContext) => string> = {
  TaskOverview: taskOverview,
  CarHailingPage: carHailing,
  dataCenter: () => filterPage('数据中心', 'getDataCenterFilter'),
  intelligentDrivingManage: () => filterPage('智驾管理', 'getIntelligentDrivingManageFilter'),
  myOrderList: orderList,
  stationManagement: () => withCamera('站点管理'),
  FaultReporting: (c) => withCamera('故障上报', c),
  voice,
  InstalledOrderList: installedOrders,
  taskRecord: (c) => plain('任务记录', c),
  Parking: (c) => plain('泊车', c),
  lightControl: (c) => plain('灯光控制', c),
  onSiteParking: (c) => plain('现场泊车', c),
  SecurityVehicle: (c) => plain('安防车辆', c),
};

/**
 * The driving guide's inspector page: it calls the app (the answer shows once the bridge replies)
 * and links to itself under the other loopback name, an origin the app does not trust.
 */
export function inspectorPage(ctx: PageContext): string {
  const vin = ctx.query.vin ?? '';
  const self = `${ctx.foreignOrigin}/inspector/inspector/index.html?vin=${encodeURIComponent(vin)}`;
  return guidePage(
    '巡检',
    `${vin ? `<div class="row"><span>车辆</span><b>${esc(vin)}</b></div>` : ''}
       <div class="row"><button class="light ping" onclick="ping()">呼叫应用</button><span id="answer" class="note"></span></div>
       <div class="row"><a class="foreign-link" href="${esc(self)}">在其他来源打开本页</a></div>`,
    `function ping() { show('answer', '等待应用…'); send('inspectorPing').then(function () { show('answer', '应用已应答'); }); }`,
  );
}

/** The maker's public mobile web site, as the web home tab shows it (no bridge). */
export function publicSitePage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>岚木迅栖</title><style>${STYLE}
  .hero { background: linear-gradient(#436EFF, #6A8CFF); color: #fff; padding: 40px 20px 32px; }
  .hero h2 { margin: 0 0 8px; font-size: 24px; }</style></head>
<body><div class="fixture">${FIXTURE_MARK}</div>
<div class="hero"><h2>岚木迅栖</h2><div>无人车配送，让每一件包裹准时抵达</div></div>
<div class="card"><div class="row"><b>园区配送</b><span class="muted">7×24 小时</span></div>
<div class="row"><b>快递驿站接驳</b><span class="muted">分拣线直发</span></div>
<div class="row"><b>商超即时送</b><span class="muted">30 分钟达</span></div></div>
<div class="card"><div class="row">${telLink}</div></div></body></html>`;
}
