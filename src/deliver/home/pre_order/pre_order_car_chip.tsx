import { NearbyCarNote } from '../../widgets/nearby_car_note';

/** The nearby-vehicle note over the form and the sender's editor. */
export function CarChip({ count }: { count: number }) {
  return <NearbyCarNote count={count} className="po-chip" testId="po-car-chip" />;
}
