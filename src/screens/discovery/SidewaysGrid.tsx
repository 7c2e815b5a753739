import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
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
  keyOf: (item: T) => string;
  testID?: string;
}

/** Columns drawn with the grid itself: the visible ones and the next. */
const FIRST_COLUMNS = 3;
/** Columns added in one step of the background drawing. */
const GROW_BY = 2;
/** How far the drawn columns reach ahead of and behind the visible ones, once drawn ahead. */
const AHEAD = 120;
const BEHIND = 40;
/** Beyond this many columns drawn, those farthest from the visible ones are let go. */
const MOST_DRAWN = AHEAD + BEHIND + 20;

/** The columns that are drawn: from `start` up to, not including, `end`. */
export interface ColumnRange {
  start: number;
  end: number;
}

/**
 * The next range of the background drawing: one step ahead of the visible columns first, then
 * one behind, and the far side let go once more are drawn than a grid needs. The same range
 * when nothing is left to do.
 */
export function nextRange(
  range: ColumnRange,
  firstVisible: number,
  visibleCount: number,
  columnCount: number,
): ColumnRange {
  const wantStart = Math.max(0, firstVisible - BEHIND);
  const wantEnd = Math.min(columnCount, firstVisible + visibleCount + AHEAD);
  if (range.end - range.start > MOST_DRAWN) {
    const start = Math.max(range.start, wantStart);
    return { start, end: Math.max(start, Math.min(range.end, wantEnd)) };
  }
  if (range.end < wantEnd) {
    return { start: range.start, end: Math.min(wantEnd, range.end + GROW_BY) };
  }
  if (range.start > wantStart) {
    return { start: Math.max(wantStart, range.start - GROW_BY), end: range.end };
  }
  return range;
}

/** Whether the range holds every visible column. */
const covers = (range: ColumnRange, firstVisible: number, visibleCount: number, count: number) =>
  range.start <= firstVisible && range.end >= Math.min(count, firstVisible + visibleCount);

/**
 * Runs `run` in a task of its own, soon. Not the browser's idle callback: while a grid is being
 * scrolled there is no idle time, and the columns ahead would never be drawn.
 */
function soon(run: () => void): () => void {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

interface ColumnProps<T> {
  items: readonly T[];
  left: number;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
  keyOf: (item: T) => string;
}

const ColumnView = memo(function ColumnView<T>({
  items,
  left,
  width,
  cellHeight,
  renderCell,
  keyOf,
}: ColumnProps<T>) {
  return (
    <View style={[styles.column, { left, width, height: cellHeight * items.length }]}>
      {items.map((item) => (
        <View key={keyOf(item)} style={[styles.cell, { width, height: cellHeight }]}>
          {renderCell(item)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: ColumnProps<T>) => ReactElement;

/**
 * A grid whose columns scroll sideways, in list order down each column. Every column has its
 * place from its index, so the content has its full width from the start and scrolls natively;
 * only a range of columns is drawn. The first columns are drawn with the grid; then the range
 * grows ahead of the visible columns in the background (transitions, two columns at a time,
 * drawn by React in slices between frames), and scrolling redraws nothing until it reaches a
 * column outside the range. A scroll event only notes the first visible column.
 */
export function SidewaysGrid<T>({
  items,
  rows,
  cellWidth,
  cellHeight,
  renderCell,
  keyOf,
  testID,
}: SidewaysGridProps<T>) {
  const columns = useMemo(() => {
    const out: (readonly T[])[] = [];
    for (let i = 0; i < items.length; i += rows) out.push(items.slice(i, i + rows));
    return out;
  }, [items, rows]);
  const count = columns.length;

  const window = useWindowDimensions();
  const [viewWidth, setViewWidth] = useState(window.width);
  const visibleCount = Math.max(1, Math.ceil(viewWidth / cellWidth) + 1);

  const [range, setRange] = useState<ColumnRange>(() => ({
    start: 0,
    end: Math.min(count, FIRST_COLUMNS),
  }));
  // A shorter list keeps the range inside it.
  const shown = range.end > count ? { start: Math.min(range.start, count), end: count } : range;

  // What the background steps read: the latest range, position and sizes, without drawing again.
  const latest = useRef({ shown, firstVisible: 0, visibleCount, count });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, shown, visibleCount, count };
  });
  const pending = useRef<(() => void) | undefined>(undefined);

  /**
   * Asks for the next step of the background drawing, unless one is already asked for. Each is a
   * transition: React draws it in slices between frames, and the scrolling never waits for it.
   */
  const grow = useCallback(() => {
    if (pending.current) return;
    pending.current = soon(() => {
      pending.current = undefined;
      const now = latest.current;
      const next = nextRange(now.shown, now.firstVisible, now.visibleCount, now.count);
      if (next !== now.shown) startTransition(() => setRange(next));
    });
  }, []);

  // After each step is drawn, the next one; nothing once the range is what it should be.
  useEffect(grow, [grow, shown.start, shown.end, visibleCount, count]);
  useEffect(() => () => pending.current?.(), []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const first = Math.max(0, Math.floor(event.nativeEvent.contentOffset.x / cellWidth));
      const now = latest.current;
      if (first === now.firstVisible) return;
      now.firstVisible = first;
      if (!covers(now.shown, first, now.visibleCount, now.count)) {
        // Scrolled faster than the columns ahead were drawn: the visible ones come next, with
        // one on each side, still in the background so that the scrolling goes on meanwhile.
        const start = Math.max(0, first - 1);
        const end = Math.min(now.count, first + now.visibleCount + 1);
        const joins = now.shown.start <= end && now.shown.end >= start;
        const next = joins
          ? { start: Math.min(start, now.shown.start), end: Math.max(end, now.shown.end) }
          : { start, end };
        startTransition(() => setRange(next));
      }
      grow();
    },
    [cellWidth, grow],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setViewWidth(width);
  }, []);

  const drawn: ReactElement[] = [];
  for (let index = shown.start; index < shown.end; index += 1) {
    const cells = columns[index];
    drawn.push(
      <ColumnView
        key={keyOf(cells[0])}
        items={cells}
        left={index * cellWidth}
        width={cellWidth}
        cellHeight={cellHeight}
        renderCell={renderCell}
        keyOf={keyOf}
      />,
    );
  }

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

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0 },
  cell: { justifyContent: 'center' },
});
