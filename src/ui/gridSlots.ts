/** Columns drawn with the grid itself: the visible ones and the next. */
export const FIRST_COLUMNS = 3;
/** Slots kept beyond the visible columns: behind them, and ahead of them. */
export const SLOTS_BEHIND = 2;
export const SLOTS_AHEAD = 3;

/** Every slot the grid keeps for a view `viewWidth` wide. */
export function fullPoolOf(viewWidth: number, cellWidth: number): number {
  const visibleCount = Math.max(1, Math.ceil(viewWidth / cellWidth) + 1);
  return visibleCount + SLOTS_BEHIND + SLOTS_AHEAD;
}

/** The first column in view at a scroll offset. */
export function firstVisibleAt(offset: number, cellWidth: number): number {
  return Math.max(0, Math.floor(offset / cellWidth));
}

/**
 * The column each slot shows, the first visible column being `firstVisible`: the slots hold a
 * window of consecutive columns from `behind` before the first visible one (kept inside the
 * list), and column `c` is always in slot `c` modulo the slot count. So when the window moves by
 * one column, one slot changes its column and every other keeps what it shows. Fewer columns
 * than slots: one slot per column.
 */
export function slotColumns(
  firstVisible: number,
  slotCount: number,
  columnCount: number,
  behind = SLOTS_BEHIND,
): number[] {
  const slots = Math.max(0, Math.min(slotCount, columnCount));
  if (slots === 0) return [];
  const start = Math.max(0, Math.min(firstVisible - behind, columnCount - slots));
  return Array.from(
    { length: slots },
    (_, slot) => start + ((((slot - start) % slots) + slots) % slots),
  );
}

/** The items of one column, the same array for the same list and column (rows stay memoized). */
const columnCache = new WeakMap<readonly unknown[], Map<string, readonly unknown[]>>();
export function columnOf<T>(items: readonly T[], index: number, rows: number): readonly T[] {
  let byColumn = columnCache.get(items);
  if (!byColumn) {
    byColumn = new Map();
    columnCache.set(items, byColumn);
  }
  const key = `${rows}:${index}`;
  let cells = byColumn.get(key) as readonly T[] | undefined;
  if (!cells) {
    cells = items.slice(index * rows, index * rows + rows);
    byColumn.set(key, cells);
  }
  return cells;
}
