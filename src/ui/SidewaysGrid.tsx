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
import { FIRST_COLUMNS, columnOf, firstVisibleAt, fullPoolOf, slotColumns } from './gridSlots';
import type { SidewaysGridProps } from './SidewaysGrid.types';

export { slotColumns } from './gridSlots';
export type { SidewaysGridProps } from './SidewaysGrid.types';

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
  const fullPool = fullPoolOf(viewWidth, cellWidth);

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
      const first = firstVisibleAt(event.nativeEvent.contentOffset.x, cellWidth);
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

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0 },
  cell: { justifyContent: 'center' },
});
