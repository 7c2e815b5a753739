import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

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

interface Column<T> {
  key: string;
  items: readonly T[];
}

const ColumnView = memo(function ColumnView<T>({
  column,
  width,
  cellHeight,
  renderCell,
  keyOf,
}: {
  column: Column<T>;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
  keyOf: (item: T) => string;
}) {
  return (
    <View style={{ width }}>
      {column.items.map((item) => (
        <View key={keyOf(item)} style={[styles.cell, { height: cellHeight }]}>
          {renderCell(item)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: {
  column: Column<T>;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
  keyOf: (item: T) => string;
}) => ReactElement;

/**
 * A grid whose columns scroll sideways, in list order down each column. Only the columns near
 * the visible ones are drawn, and each column's place is known from its index, so a list of a
 * thousand users scrolls without measuring or drawing the rest.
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
    const out: Column<T>[] = [];
    for (let i = 0; i < items.length; i += rows) {
      out.push({ key: String(i / rows), items: items.slice(i, i + rows) });
    }
    return out;
  }, [items, rows]);

  const renderItem: ListRenderItem<Column<T>> = useCallback(
    ({ item }) => (
      <ColumnView
        column={item}
        width={cellWidth}
        cellHeight={cellHeight}
        renderCell={renderCell}
        keyOf={keyOf}
      />
    ),
    [cellWidth, cellHeight, renderCell, keyOf],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<Column<T>> | null | undefined, index: number) => ({
      length: cellWidth,
      offset: cellWidth * index,
      index,
    }),
    [cellWidth],
  );

  return (
    <FlatList
      horizontal
      data={columns}
      keyExtractor={(column) => column.key}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      showsHorizontalScrollIndicator={false}
      style={{ height: rows * cellHeight }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  cell: { justifyContent: 'center' },
});
