import { useEffect, useRef } from 'react';
import { Nav } from '../../runtime/navigator';
import { useRoute } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { CommonWebViewInAppLogic, type WebContainerHost, type WebPageResult } from './common_web_view_in_app_logic';

export interface UseWebViewLogicOptions {
  onOrderDetails?: (orderCode: string) => void;
  /** The container takes the back key of its page (the full-page containers do). */
  guardBack: boolean;
}

/**
 * Registers the page's controller under (type, url) for as long as its route is open, points it at
 * this container's page, sets its url after the first frame and takes the back key.
 */
export function useWebViewLogic(url: string, opts: UseWebViewLogicOptions): CommonWebViewInAppLogic {
  const route = useRoute();
  const ref = useRef<CommonWebViewInAppLogic | undefined>(undefined);
  const close = (result?: WebPageResult) => {
    if (route) Nav.close(route, result);
  };
  const host: WebContainerHost = { closePage: close, onOrderDetails: opts.onOrderDetails };
  if (!ref.current)
    ref.current = Registry.putKeyed(CommonWebViewInAppLogic.tagOf(url), () => new CommonWebViewInAppLogic(host), {
      owner: route?.id,
      deferReady: true,
    });
  const logic = ref.current;
  logic.host = host;

  useEffect(() => {
    logic.ready();
    logic.setUrl(url);
    // outside a route nobody releases it
    if (!route) return () => void Registry.deleteKeyed(CommonWebViewInAppLogic.tagOf(url));
    return undefined;
  }, []);

  useEffect(() => {
    if (!route || !opts.guardBack) return undefined;
    // the web history is never walked back: the back key leaves the page at once
    Nav.setBackInterceptor(route, () => {
      logic.host.closePage({ vehicleVin: '' });
      return true;
    });
    return () => Nav.setBackInterceptor(route, undefined);
  }, []);

  return logic;
}
