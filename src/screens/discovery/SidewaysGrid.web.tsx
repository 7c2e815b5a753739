import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { useWindowDimensions } from 'react-native';
import { VIEW } from '../../platform/plainElements.web';
import {
  FIRST_COLUMNS,
  columnOf,
  firstVisibleAt,
  fullPoolOf,
  slotColumns,
  type SidewaysGridProps,
} from './gridSlots';

export { slotColumns, type SidewaysGridProps } from './gridSlots';

interface ColumnProps<T> {
  items: readonly T[];
  left: number;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
}

/**
 * One slot of the grid: a column of cells at its place, a layer and a box of its own, so that a
 * slot that changes is laid out and painted alone and the others only move with the scrolling.
 * Its cells are keyed by their row: a slot given another column updates the rows it has.
 */
const ColumnView = memo(function ColumnView<T>({
  items,
  left,
  width,
  cellHeight,
  renderCell,
}: ColumnProps<T>) {
  const cell = cellStyle(width, cellHeight);
  return (
    <div
      style={{
        ...COLUMN,
        width,
        height: cellHeight * items.length,
        transform: `translateX(${left}px)`,
      }}
    >
      {items.map((item, row) => (
        <div key={row} style={cell}>
          {renderCell(item)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: ColumnProps<T>) => ReactElement;

/**
 * The browser's grid: the same slots of columns as on the phone (see `slotColumns`), in a plain
 * element that the browser scrolls. The scroll is read by a passive listener of that element, so
 * a scroll event costs a comparison, and React works only when the first visible column changes
 * and one slot moves to the column coming into view.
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
  const scroller = useRef<HTMLDivElement>(null);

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
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    let latest = firstVisibleAt(node.scrollLeft, cellWidth);
    setFirstVisible(latest);
    const onScroll = () => {
      const first = firstVisibleAt(node.scrollLeft, cellWidth);
      if (first === latest) return;
      latest = first;
      // In slices between frames: the scrolling itself never waits for the rows to change.
      startTransition(() => setFirstVisible(first));
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    const sized = new ResizeObserver(() => {
      if (node.clientWidth > 0) setViewWidth(node.clientWidth);
    });
    sized.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      sized.disconnect();
    };
  }, [cellWidth]);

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

  const height = rows * cellHeight;
  return (
    <div ref={scroller} style={{ ...SCROLLER, height }} data-testid={testID}>
      <div style={{ ...VIEW, width: count * cellWidth, height }}>{drawn}</div>
    </div>
  );
}

const SCROLLER: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  flexGrow: 1,
  flexShrink: 1,
  // A layer of its own: the browser scrolls it without painting it again.
  transform: 'translateZ(0)',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
const COLUMN: CSSProperties = {
  ...VIEW,
  position: 'absolute',
  top: 0,
  left: 0,
  contain: 'strict',
  willChange: 'transform',
};

const cells = new Map<string, CSSProperties>();
/** A cell's box, the same object for the same size. */
function cellStyle(width: number, height: number): CSSProperties {
  const key = `${width}:${height}`;
  let found = cells.get(key);
  if (!found) {
    found = { ...VIEW, width, height, justifyContent: 'center' };
    cells.set(key, found);
  }
  return found;
}
