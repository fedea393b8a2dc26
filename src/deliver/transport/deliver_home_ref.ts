import { reloadShownWebView } from '../../common/web/common_web_view_in_app_logic';
import { Registry } from '../../runtime/registry';
import { DeliverHomeLogic } from '../home/deliver_home_logic';

/** Whether the delivery home shows an order that came from the web order list. */
export function webOrderOriginFlag(): boolean {
  return Registry.find(DeliverHomeLogic)?.h5OrderDetailBack === true;
}

/** Reloads the in-app web page, when one is open. */
export function reloadWebOrderOrigin(): void {
  reloadShownWebView();
}
