/** The simulated accounts and their role menus. */

export interface MenuNode {
  id: number;
  menuName: string;
  check: number;
  orderId: number;
  type: number;
  parentId: number;
  children?: MenuNode[];
}

export interface SimAccount {
  userId: number;
  phone: string;
  userName: string;
  /** Test fixture of the simulator only; the app never holds it. */
  password: string;
  realName: string;
  portraitUrl: string;
  /** The account has no vehicle rights (the login answer's "noAuth"). */
  noAuth: boolean;
  menu: MenuNode[];
}

/** Menu ids the back end knows, with their names. */
export const MENU_NAMES: Record<number, string> = {
  199: '无人车运营',
  200: '配送服务',
  203: '点位管理',
  204: '数据中心',
  206: '开门',
  207: '电池仓',
  208: '远程控制',
  209: '语音交互',
  210: '泊车微调',
  211: '任务',
  212: '上下电',
  217: '智能驾驶管理',
  218: '任务记录',
  219: '监控',
  226: '灯光控制',
  227: '帮取',
  228: '帮送',
  250: '多柜发车',
  262: '接驳',
  263: '配送',
  273: '订单管理',
  276: '巡航任务',
  282: '故障上报',
  302: '叫车',
  307: '装卸完成',
  308: '运营状态变更',
  309: '批量上下电',
};

/** Every second-level id of the flag table. */
export const FLAG_IDS = [
  206, 207, 208, 209, 210, 211, 212, 218, 219, 226, 227, 228, 250, 262, 263, 273, 276, 282, 302, 307, 308, 309,
];
/** Second-level ids that only pages show (personal centre, More page). */
export const PAGE_IDS = [203, 204, 217];

function node(id: number, check: number, parentId: number, orderId: number, children?: MenuNode[]): MenuNode {
  const n: MenuNode = { id, menuName: MENU_NAMES[id] ?? `菜单${id}`, check, orderId, type: children ? 1 : 2, parentId };
  if (children) n.children = children;
  return n;
}

/** A top-level node with children for `ids`; `granted` decides each child's `check`. */
export function menu(id: number, check: number, ids: number[], granted: (id: number) => boolean): MenuNode {
  return node(
    id,
    check,
    0,
    id,
    ids.map((c, i) => node(c, granted(c) ? 1 : 0, id, i + 1)),
  );
}

const ALL = [...FLAG_IDS, ...PAGE_IDS];

const TAB_IDS = [262, 263];

/**
 * Menu type "1" with every right. The transport and delivery tabs sit under the granted 200 after
 * the granted 199, where the splash's walk (which stops at 199) never looks.
 */
const operatorMenu = (): MenuNode[] => [
  menu(
    199,
    1,
    ALL.filter((id) => !TAB_IDS.includes(id)),
    () => true,
  ),
  menu(200, 1, TAB_IDS, () => true),
];

/** Menu type "2": transport and delivery tabs, orders and the web tools, no vehicle operations. */
const dispatcherMenu = (): MenuNode[] => [
  menu(199, 0, [206, 207, 208], () => false),
  menu(200, 1, [262, 263, 273, 302, 203, 204], () => true),
];

/** Menu type "2" with the delivery entry (帮取, 帮送): a delivery customer without vehicle operations. */
const customerMenu = (): MenuNode[] => [
  menu(199, 0, [206, 207, 208], () => false),
  menu(200, 1, [262, 263, 227, 228], () => true),
];

/** Neither 199 nor 200 granted: the app refuses the login. */
export const noRightsMenu = (): MenuNode[] => [menu(199, 0, [206], () => false), menu(200, 0, [262], () => false)];

export function seedAccounts(): SimAccount[] {
  return [
    {
      userId: 10001,
      phone: '13800000001',
      userName: 'operator',
      password: 'pelmor123',
      realName: '林运维',
      portraitUrl: '',
      noAuth: false,
      menu: operatorMenu(),
    },
    {
      userId: 10002,
      phone: '13800000002',
      userName: 'dispatcher',
      password: 'pelmor123',
      realName: '周调度',
      portraitUrl: '',
      noAuth: true,
      menu: dispatcherMenu(),
    },
    {
      userId: 10004,
      phone: '13800000004',
      userName: 'inspector',
      password: 'pelmor123',
      realName: '吴巡检',
      portraitUrl: '',
      noAuth: false,
      menu: operatorMenu(),
    },
    {
      // an operator whom no vehicle is granted: the vehicle list answers "noAuth" true
      userId: 10005,
      phone: '13800000005',
      userName: 'novehicle',
      password: 'pelmor123',
      realName: '郑运维',
      portraitUrl: '',
      noAuth: false,
      menu: operatorMenu(),
    },
    {
      // menu type "2" with "无人车帮取送": pays for its delivery orders, owns no vehicle
      userId: 10006,
      phone: '13800000006',
      userName: 'customer',
      password: 'pelmor123',
      realName: '陈寄件',
      portraitUrl: '',
      noAuth: true,
      menu: customerMenu(),
    },
    {
      userId: 10003,
      phone: '13800000003',
      userName: 'guest',
      password: 'pelmor123',
      realName: '访客',
      portraitUrl: '',
      noAuth: true,
      menu: noRightsMenu(),
    },
  ];
}
