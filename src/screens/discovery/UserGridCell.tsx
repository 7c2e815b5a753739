import { memo } from 'react';
import type { UserGridCellProps } from './UserGridCell.types';
import { NearbyUserRow } from '../shared/NearbyUserRow';

/** A nearby user in the home's grid: on the phone, the list row of a nearby user. */
export const UserGridCell = memo(function UserGridCell({ nearbyUser }: UserGridCellProps) {
  return <NearbyUserRow nearbyUser={nearbyUser} nearby />;
});
