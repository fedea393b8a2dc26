import { TabPlaceholder } from '../../common/pages/tab_placeholder';

/** The transport tab (its map and order steps come with the transport screens). */
export function TransportHomePage() {
  return <TabPlaceholder title="接驳" note="接驳下单即将上线" />;
}

export default TransportHomePage;
