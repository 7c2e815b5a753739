/*
 * Tests the grid at two levels: `slotColumns` as plain arithmetic, then the rendered grid with a
 * thousand items. The component tests run on fake timers, because the grid draws its first columns
 * at once and adds the rest from a timeout that `settle` fires. A test that scrolls therefore
 * settles first, so that the full set of slots is there to be moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SidewaysGrid, slotColumns } from './SidewaysGrid';

const CELL_WIDTH = 300;
/**
 * With four rows these make 250 columns; item `i` stands in column `floor(i / 4)`, row `i % 4`.
 */
const items = Array.from({ length: 1000 }, (_, i) => `person ${i}`);
const cell = (i: number) => `cell.person ${i}`;
const shown = (i: number) => screen.queryByTestId(cell(i)) !== null;
const drawnCells = () => screen.getAllByTestId(/^cell\./).map((c) => c.props.testID as string);

function renderGrid() {
  render(
    <SidewaysGrid
      items={items}
      rows={4}
      cellWidth={CELL_WIDTH}
      cellHeight={90}
      renderCell={(item) => <Text testID={`cell.${item}`}>{item}</Text>}
      testID="grid"
    />,
  );
}

/**
 * `act` also flushes the transition in which the grid changes its first visible column, so the new
 * cells can be queried right after.
 */
const scrollTo = (column: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: column * CELL_WIDTH, y: 0 },
        contentSize: { width: 250 * CELL_WIDTH, height: 360 },
        layoutMeasurement: { width: 390, height: 360 },
      },
    });
  });

/** Lets the grid's pending timer tasks run. */
const settle = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('slotColumns', () => {
  // The array's index is the slot, and column `c` sits in slot `c % slots`. For first 3 the window
  // is columns 1 to 8, so 8 takes slot 0 from column 0 and the others stay. At 249 the window
  // stops at the end, 242 to 249, and 248 falls in slot 0.
  it.each([
    { first: 0, slots: 8, columns: 250, shows: [0, 1, 2, 3, 4, 5, 6, 7] },
    { first: 2, slots: 8, columns: 250, shows: [0, 1, 2, 3, 4, 5, 6, 7] },
    { first: 3, slots: 8, columns: 250, shows: [8, 1, 2, 3, 4, 5, 6, 7] },
    { first: 10, slots: 8, columns: 250, shows: [8, 9, 10, 11, 12, 13, 14, 15] },
    { first: 249, slots: 8, columns: 250, shows: [248, 249, 242, 243, 244, 245, 246, 247] },
    { first: 0, slots: 8, columns: 5, shows: [0, 1, 2, 3, 4] },
    { first: 3, slots: 8, columns: 0, shows: [] },
  ])(
    'first visible $first, $slots slots, $columns columns: $shows',
    ({ first, slots, columns, shows }) => {
      expect(slotColumns(first, slots, columns)).toEqual(shows);
    },
  );

  it.each([
    { slots: 8, columns: 250 },
    { slots: 6, columns: 7 },
    { slots: 3, columns: 3 },
  ])(
    'with $slots slots and $columns columns, every visible column has one slot, and a step moves one slot',
    ({ slots, columns }) => {
      const visible = 3;
      let before = slotColumns(0, slots, columns);
      for (let first = 0; first < columns; first += 1) {
        const now = slotColumns(first, slots, columns);
        expect(new Set(now).size).toBe(now.length);
        for (let c = first; c < Math.min(columns, first + visible); c += 1)
          expect(now).toContain(c);
        // Compared slot by slot, so the same columns in a different order would fail too: each
        // changed slot means a column of cells to update.
        expect(now.filter((c, slot) => c !== before[slot]).length).toBeLessThanOrEqual(1);
        before = now;
      }
    },
  );
});

describe('the sideways grid', () => {
  it('draws the first columns at once, down each column in list order, then a few more', () => {
    renderGrid();
    // Twelve cells are three columns of four, drawn before any timer has run.
    expect(drawnCells()).toEqual(Array.from({ length: 12 }, (_, i) => cell(i)));
    settle();
    // The visible columns and a few on each side: far fewer than the list.
    expect(drawnCells().length).toBeGreaterThan(12);
    expect(drawnCells().length).toBeLessThanOrEqual(4 * 10);
    expect(shown(999)).toBe(false);
  });

  it('shows the cells of a far column as soon as it is scrolled to, with no more cells drawn', () => {
    renderGrid();
    settle();
    const before = drawnCells().length;
    scrollTo(200);
    expect(screen.getByTestId(cell(4 * 200))).toHaveTextContent('person 800');
    for (const column of [199, 200, 201, 202]) {
      for (let row = 0; row < 4; row += 1) expect(shown(4 * column + row)).toBe(true);
    }
    expect(shown(0)).toBe(false);
    // An equal count shows that slots were moved to the far columns, not added.
    expect(drawnCells()).toHaveLength(before);
    scrollTo(249);
    // Item 999 is the last row of the last column: 4 * 249 + 3.
    expect(shown(999)).toBe(true);
  });
});
