// The web home tab lives with the web container.
export { DragFloatingController, HomePageWebView } from '../../common/web/home_page_web_view';
