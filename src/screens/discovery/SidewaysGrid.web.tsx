import { memo, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import { VIEW } from '../../platform/plainElements.web';
import { SLOTS_AHEAD, columnOf, type SidewaysGridProps } from './gridSlots';

export { slotColumns, type SidewaysGridProps } from './gridSlots';

/** Columns in one box of the grid, laid out and painted on their own. */
const GROUP = 4;
/** Boxes added per step after the first frame. */
const CHUNK = 2;

interface GroupProps<T> {
  items: readonly T[];
  first: number;
  columns: number;
  rows: number;
  width: number;
  cellHeight: number;
  renderCell: (item: T) => ReactElement;
}

/**
 * A box of consecutive columns at its place, of a fixed size and contained, so that its layout
 * never touches another's. Drawn once: scrolling only moves it.
 */
const GroupView = memo(function GroupView<T>({
  items,
  first,
  columns,
  rows,
  width,
  cellHeight,
  renderCell,
}: GroupProps<T>) {
  const cell = cellStyle(width, cellHeight);
  const drawn: ReactElement[] = [];
  for (let c = first; c < first + columns; c += 1) {
    const column = columnOf(items, c, rows);
    drawn.push(
      <div key={c} style={{ ...COLUMN, left: (c - first) * width, width }}>
        {column.map((item, row) => (
          <div key={row} style={cell}>
            {renderCell(item)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div
      style={{
        ...BOX,
        left: first * width,
        width: columns * width,
        height: rows * cellHeight,
      }}
    >
      {drawn}
    </div>
  );
}) as <T>(props: GroupProps<T>) => ReactElement;

/**
 * The browser's grid: every column drawn once, in a plain element that the browser scrolls, so
 * scrolling costs the page no work at all. The columns in view and a few ahead come with the
 * grid itself; the rest follow a few at a time, one step a frame, after the grid is shown.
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
  const groups = Math.ceil(count / GROUP);
  const window = useWindowDimensions();
  const firstColumns = Math.ceil(window.width / cellWidth) + 1 + SLOTS_AHEAD;
  const [drawnGroups, setDrawnGroups] = useState(() => Math.ceil(firstColumns / GROUP));

  useEffect(() => {
    if (drawnGroups >= groups) return undefined;
    // After the frame that shows what is drawn: one step a frame, between frames.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnGroups((n) => n + CHUNK), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawnGroups, groups]);

  const drawn: ReactElement[] = [];
  for (let g = 0; g < Math.min(groups, drawnGroups); g += 1) {
    drawn.push(
      <GroupView
        key={g}
        items={items}
        first={g * GROUP}
        columns={Math.min(GROUP, count - g * GROUP)}
        rows={rows}
        width={cellWidth}
        cellHeight={cellHeight}
        renderCell={renderCell}
      />,
    );
  }

  const height = rows * cellHeight;
  return (
    <div style={{ ...SCROLLER, height }} data-testid={testID}>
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
const BOX: CSSProperties = {
  ...VIEW,
  position: 'absolute',
  top: 0,
  contain: 'strict',
};
const COLUMN: CSSProperties = { ...VIEW, position: 'absolute', top: 0, bottom: 0 };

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
