import { lazy, Suspense } from 'react';
import { Nav, type RouteHandle } from '../../runtime/navigator';

// the card's texts load when the permission is first asked for, not with the start's files
const CardView = lazy(() =>
  import('./location_permission_card_view').then((m) => ({ default: m.LocationPermissionCard })),
);

/** Opens the card; it stays until its handle closes it (no barrier tap, no back key). */
export function openLocationPermissionCard(): RouteHandle {
  void Nav.openDialog(
    () => (
      <Suspense fallback={null}>
        <CardView />
      </Suspense>
    ),
    { dismissible: false, ignoreBack: true },
    'LocationPermissionCard',
  );
  return Nav.top!.handle;
}
