import type { NamedExoticComponent } from 'react';
import type { Implements } from '../../platform/implements';
import type { NearbyUser } from '../../records';

/** A nearby user in the home's grid. */
export interface UserGridCellProps {
  nearbyUser: NearbyUser;
  /** The grid's column width, which the cell fills. */
  cellWidth: number;
}

/**
 * On the phone the cell is the list row of a nearby user; in the browser the same look in a few
 * plain elements, since the grid there holds every user at once.
 */
export interface UserGridCellTwin {
  UserGridCell: NamedExoticComponent<UserGridCellProps>;
}

// Both twins implement the contract (see src/platform/implements.ts).
type _Native = Implements<UserGridCellTwin, typeof import('./UserGridCell')>;
type _Web = Implements<UserGridCellTwin, typeof import('./UserGridCell.web')>;
