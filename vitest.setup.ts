// Views under test draw sheets, dialogs and the loading mask at once, as the app does once start-up
// has fetched its overlay layer.
if (typeof document !== 'undefined') await (await import('./src/runtime/navigator_view')).preloadOverlays();
