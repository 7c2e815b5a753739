import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SidewaysGrid } from './SidewaysGrid';

const CELL_WIDTH = 300;
const items = Array.from({ length: 1000 }, (_, i) => `person ${i}`);
const cell = (i: number) => `cell.person ${i}`;
const shown = (i: number) => screen.queryByTestId(cell(i)) !== null;

function renderGrid() {
  render(
    <SidewaysGrid
      items={items}
      rows={4}
      cellWidth={CELL_WIDTH}
      cellHeight={90}
      renderCell={(item) => <Text testID={`cell.${item}`}>{item}</Text>}
      keyOf={(item) => item}
      testID="grid"
    />,
  );
}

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

/** Lets the background steps run, one after the other, until `done` holds (or nothing is left to run). */
function idleUntil(done: () => boolean) {
  for (let step = 0; step < 1000 && !done(); step += 1) {
    if (jest.getTimerCount() === 0) break;
    act(() => jest.runOnlyPendingTimers());
  }
  return done();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sideways grid', () => {
  it('draws the first columns at once, down each column in list order', () => {
    renderGrid();
    const drawn = screen.getAllByTestId(/^cell\./).map((c) => c.props.testID);
    expect(drawn.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map(cell));
    expect(drawn.length).toBeLessThan(20);
  });

  it('draws the columns ahead in the background, without drawing the whole list', () => {
    renderGrid();
    expect(idleUntil(() => shown(4 * 100))).toBe(true);
    // Once nothing is left to do, the range reaches well ahead, but not to the end.
    idleUntil(() => false);
    expect(screen.getAllByTestId(/^cell\./).length).toBeGreaterThan(4 * 120);
    expect(shown(4 * 200)).toBe(false);
  });

  it('shows the cells of a far column as soon as it is scrolled to, and lets the first go', () => {
    renderGrid();
    scrollTo(200);
    expect(screen.getByTestId(cell(4 * 200))).toHaveTextContent('person 800');
    expect(shown(4 * 201 + 3)).toBe(true);
    expect(idleUntil(() => !shown(0))).toBe(true);
    expect(idleUntil(() => shown(999))).toBe(true);
  });
});
