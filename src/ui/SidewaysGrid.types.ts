import type { ReactElement } from 'react';
import type { Implements } from '../platform/implements';
import type { slotColumns } from './gridSlots';

export interface SidewaysGridProps<T> {
  items: readonly T[];
  /** Cells per column; they fill each column from top to bottom. */
  rows: number;
  cellWidth: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
  testID?: string;
  /**
   * The names of the buttons that page the grid a view back and forward, shown in the browser
   * where a mouse has no sideways swipe (a window wider than a phone).
   */
  pageLabels?: { back: string; forward: string };
}

/**
 * A grid of columns that scrolls sideways: on the phone a scroll view that draws the columns near
 * the view in a few reused slots, in the browser a plain element holding every column.
 */
export interface SidewaysGridTwin {
  SidewaysGrid: <T>(props: SidewaysGridProps<T>) => ReactElement;
  slotColumns: typeof slotColumns;
}

// Both twins implement the contract (see src/platform/implements.ts).
type _Native = Implements<SidewaysGridTwin, typeof import('./SidewaysGrid')>;
type _Web = Implements<SidewaysGridTwin, typeof import('./SidewaysGrid.web')>;
