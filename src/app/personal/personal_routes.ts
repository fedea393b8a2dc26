import { lazy } from 'react';
import { Nav, type RouteDef } from '../../runtime/navigator';
import { MINE_ORDER_ROUTE, SET_UP_ROUTE } from './personal_logic';

// Pages the personal centre pushes directly (outside the named route table).
const pages: RouteDef[] = [
  { name: SET_UP_ROUTE, page: lazy(() => import('../setup/set_up_page')) },
  { name: MINE_ORDER_ROUTE, page: lazy(() => import('./mine_order_page')) },
];

export function registerPersonalRoutes(): void {
  Nav.register(pages);
}
