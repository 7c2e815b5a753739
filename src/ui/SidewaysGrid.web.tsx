import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useWindowDimensions } from 'react-native';
import { afterFirstFrame } from './afterFirstFrame';
import { colors } from './colors';
import { FAMILY as ICON_FAMILY } from '../platform/fontAwesome.web';
import { FONT_AWESOME_GLYPHS } from '../platform/fontAwesomeGlyphs';
import { COLUMN_WIDTH } from '../platform/pageLayout.web';
import { BOX, addClassRules } from '../platform/plainElements.web';
import { SLOTS_AHEAD, columnOf } from './gridSlots';
import type { SidewaysGridProps } from './SidewaysGrid.types';

export { slotColumns } from './gridSlots';
export type { SidewaysGridProps } from './SidewaysGrid.types';

/** Columns in one box of the grid, laid out and painted on their own. */
const GROUP = 2;
/**
 * Boxes added per step after the first frame: enough to keep well ahead of a quick swipe (half a
 * screen a frame), few enough that their commit fits within a frame.
 */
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
  const drawn: ReactElement[] = [];
  for (let c = first; c < first + columns; c += 1) {
    drawn.push(
      <div key={c} className="frimp-grid-column" style={{ width }}>
        {columnOf(items, c, rows).map((item, row) => (
          <div key={row} className="frimp-grid-cell" style={{ height: cellHeight }}>
            {renderCell(item)}
          </div>
        ))}
      </div>,
    );
  }
  // Where a scroll comes to rest: at a column's start. They stand beside the box, not in it: what
  // is inside a box away from the view is not laid out, snap points included.
  const snaps: ReactElement[] = [];
  for (let c = first; c < first + columns; c += 1) {
    snaps.push(<div key={c} className="frimp-grid-snap" style={{ left: c * width, width }} />);
  }
  return (
    <>
      <div
        className="frimp-grid-box"
        style={{ left: first * width, width: columns * width, height: rows * cellHeight }}
      >
        {drawn}
      </div>
      {snaps}
    </>
  );
}) as <T>(props: GroupProps<T>) => ReactElement;

const BACK_GLYPH = String.fromCodePoint(FONT_AWESOME_GLYPHS['chevron-left']);
const FORWARD_GLYPH = String.fromCodePoint(FONT_AWESOME_GLYPHS['chevron-right']);

/** Whether the grid can be scrolled further back and forward. */
function edgesOf(element: HTMLElement) {
  return {
    back: element.scrollLeft > 1,
    forward: element.scrollLeft + element.clientWidth < element.scrollWidth - 1,
  };
}

/**
 * The browser's grid: every column rendered once, in a plain element that the browser scrolls,
 * so scrolling runs no script at all. The columns in view and a few ahead come with the grid
 * itself; the rest follow a few at a time, a step every few frames, after the grid is shown.
 * Each step is a transition: React renders it in slices between frames, so a swipe that starts
 * at once keeps its frames, and only the step's commit shares one.
 */
export function SidewaysGrid<T>({
  items,
  rows,
  cellWidth,
  cellHeight,
  renderCell,
  testID,
  pageLabels,
}: SidewaysGridProps<T>) {
  const count = Math.ceil(items.length / rows);
  const groups = Math.ceil(count / GROUP);
  const window = useWindowDimensions();
  const firstColumns = Math.ceil(window.width / cellWidth) + 1 + SLOTS_AHEAD;
  const [drawnGroups, setDrawnGroups] = useState(() => Math.ceil(firstColumns / GROUP));

  useEffect(() => {
    if (drawnGroups >= groups) return undefined;
    // After the frame that shows what is drawn, the next step, rendered between frames.
    return afterFirstFrame(() => startTransition(() => setDrawnGroups((n) => n + CHUNK)));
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

  const scroller = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ back: false, forward: count * cellWidth > window.width });
  // Read when a scroll ends, not on every frame of it: the buttons change only at an edge.
  const readEdges = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const now = edgesOf(element);
    setEdges((was) => (was.back === now.back && was.forward === now.forward ? was : now));
  }, []);
  useEffect(readEdges, [readEdges, count, cellWidth, window.width]);
  // A page is the whole columns in view, at least one.
  const page = (direction: 1 | -1) => {
    const element = scroller.current;
    if (!element) return;
    const columns = Math.max(1, Math.floor(element.clientWidth / cellWidth));
    element.scrollBy({ left: direction * columns * cellWidth, behavior: 'smooth' });
  };

  const height = rows * cellHeight;
  return (
    <div className="frimp-grid-frame" style={{ height }}>
      <div
        ref={scroller}
        className="frimp-grid"
        style={{ height }}
        data-testid={testID}
        onScroll={readEdges}
      >
        <div className="frimp-grid-content" style={{ width: count * cellWidth, height }}>
          {drawn}
        </div>
      </div>
      {pageLabels && edges.back ? (
        <button
          type="button"
          className="frimp-grid-page frimp-grid-back"
          aria-label={pageLabels.back}
          onClick={() => page(-1)}
          data-testid={testID ? `${testID}.back` : undefined}
        >
          {BACK_GLYPH}
        </button>
      ) : null}
      {pageLabels && edges.forward ? (
        <button
          type="button"
          className="frimp-grid-page frimp-grid-forward"
          aria-label={pageLabels.forward}
          onClick={() => page(1)}
          data-testid={testID ? `${testID}.forward` : undefined}
        >
          {FORWARD_GLYPH}
        </button>
      ) : null}
    </div>
  );
}

addClassRules({
  'frimp-grid-frame': `${BOX}position:relative;flex-direction:row;flex-grow:1;flex-shrink:1;`,
  'frimp-grid':
    `${BOX}position:relative;flex-direction:row;flex-grow:1;flex-shrink:1;` +
    // A layer of its own: the browser scrolls it without painting it again.
    'transform:translateZ(0);overflow-x:auto;overflow-y:hidden;scrollbar-width:none;' +
    'overscroll-behavior-x:contain;scroll-snap-type:x mandatory;' +
    // For every cell at once (react-native-web sets it on each pressable): one area of the page
    // where the browser must ask what a touch does, instead of a thousand that it records again
    // with each repaint of the grid.
    'touch-action:manipulation;',
  'frimp-grid-content': `${BOX}position:relative;`,
  // A box away from the view is in the page (and read by assistive technology) but not styled,
  // laid out or painted until it comes near: a step adds boxes ahead of the view for little more
  // than React's work, and the browser draws each box in the frames as it comes into view.
  'frimp-grid-box': `${BOX}flex-direction:row;position:absolute;top:0;contain:strict;content-visibility:auto;`,
  'frimp-grid-snap': 'position:absolute;top:0;height:1px;scroll-snap-align:start;',
  // Shown only where the page is wider than a phone, for a mouse: a phone swipes.
  'frimp-grid-page':
    `display:none;position:absolute;top:50%;width:40px;height:40px;margin-top:-20px;` +
    `border:0;border-radius:20px;background-color:${colors.white};color:${colors.accentText};` +
    'box-shadow:0 1px 4px rgba(0,0,0,0.3);cursor:pointer;padding:0;' +
    `font-family:${ICON_FAMILY};font-size:18px;line-height:40px;text-align:center;`,
  'frimp-grid-back': 'left:8px;',
  'frimp-grid-forward': 'right:8px;',
  'frimp-grid-column': BOX,
  'frimp-grid-cell': `${BOX}justify-content:center;`,
});

if (typeof document !== 'undefined') {
  const wide = document.createElement('style');
  wide.textContent = `@media (min-width: ${COLUMN_WIDTH + 1}px) { .frimp-grid-page { display: block; } }`;
  document.head.appendChild(wide);
}
