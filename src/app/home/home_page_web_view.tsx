import { TabPlaceholder } from '../../common/pages/tab_placeholder';

/** The controller of the draggable call-car button over the web home page. */
export class DragFloatingController {}

/** The first tab of accounts without the vehicle tab: the web application's home page. */
export function HomePageWebView(_: { controller: DragFloatingController }) {
  return <TabPlaceholder title="首页" note="首页内容即将上线" />;
}
