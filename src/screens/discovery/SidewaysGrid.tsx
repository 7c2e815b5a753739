import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface SidewaysGridProps<T> {
  items: readonly T[];
  /** Cells per column; they fill each column from top to bottom. */
  rows: number;
  cellWidth: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
  testID?: string;
}

/** Columns drawn with the grid itself: the visible ones and the next. */
const FIRST_COLUMNS = 3;
/** Slots kept beyond the visible columns: behind them, and ahead of them. */
const SLOTS_BEHIND = 2;
const SLOTS_AHEAD = 3;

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

interface ColumnProps<T> {
  items: readonly T[];
  left: number;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
}

/**
 * One slot of the grid: a column of cells at its place. Its cells are keyed by their row, so a
 * slot given another column updates the rows it has instead of making new ones.
 */
const ColumnView = memo(function ColumnView<T>({
  items,
  left,
  width,
  cellHeight,
  renderCell,
}: ColumnProps<T>) {
  return (
    <View style={[styles.column, { left, width, height: cellHeight * items.length }]}>
      {items.map((item, row) => (
        <View key={row} style={[styles.cell, { width, height: cellHeight }]}>
          {renderCell(item)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: ColumnProps<T>) => ReactElement;

/**
 * A grid whose columns scroll sideways, in list order down each column. Every column has its
 * place from its index, so the content has its full width from the start and scrolls natively.
 * Only a few slots of columns are drawn, the visible columns and a couple on each side: as the
 * grid scrolls, a slot that left the view moves to the column coming into view and shows its
 * items (`slotColumns`), so scrolling updates a few existing rows and never makes new ones. The
 * grid draws its first columns at once and the other slots just after, in a transition.
 */
export function SidewaysGrid<T>({
  items,
  rows,
  cellWidth,
  cellHeight,
  renderCell,
  testID,
}: SidewaysGridProps<T>) {
  const count = Math.ceil(items.length / rows);

  const window = useWindowDimensions();
  const [viewWidth, setViewWidth] = useState(window.width);
  const visibleCount = Math.max(1, Math.ceil(viewWidth / cellWidth) + 1);
  const fullPool = visibleCount + SLOTS_BEHIND + SLOTS_AHEAD;

  const [pool, setPool] = useState(FIRST_COLUMNS);
  useEffect(() => {
    if (pool >= fullPool) return undefined;
    const id = setTimeout(() => startTransition(() => setPool(fullPool)), 0);
    return () => clearTimeout(id);
  }, [pool, fullPool]);

  const [firstVisible, setFirstVisible] = useState(0);
  const latestFirst = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const first = Math.max(0, Math.floor(event.nativeEvent.contentOffset.x / cellWidth));
      if (first === latestFirst.current) return;
      latestFirst.current = first;
      // In slices between frames: the scrolling itself never waits for the rows to change.
      startTransition(() => setFirstVisible(first));
    },
    [cellWidth],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setViewWidth(width);
  }, []);

  const slots = slotColumns(firstVisible, pool, count);
  const drawn = slots.map((index, slot) => (
    <ColumnView
      key={slot}
      items={columnOf(items, index, rows)}
      left={index * cellWidth}
      width={cellWidth}
      cellHeight={cellHeight}
      renderCell={renderCell}
    />
  ));

  return (
    <ScrollView
      horizontal
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      showsHorizontalScrollIndicator={false}
      removeClippedSubviews={Platform.OS === 'android'}
      style={{ height: rows * cellHeight }}
      testID={testID}
    >
      <View style={{ width: count * cellWidth, height: rows * cellHeight }}>{drawn}</View>
    </ScrollView>
  );
}

/** The items of one column, the same array for the same list and column (rows stay memoized). */
const columnCache = new WeakMap<readonly unknown[], Map<string, readonly unknown[]>>();
function columnOf<T>(items: readonly T[], index: number, rows: number): readonly T[] {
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

const styles = StyleSheet.create({
  // In the browser each slot is a layer and a box of its own: a slot that changes is laid out
  // and painted alone, and the others only move with the scrolling.
  column: {
    position: 'absolute',
    top: 0,
    ...(Platform.OS === 'web' ? ({ contain: 'strict', willChange: 'transform' } as object) : null),
  },
  cell: { justifyContent: 'center' },
});
