/**
 * @jest-environment jsdom
 */
import { waitFor } from '@testing-library/react-native';
import { renderInPage } from '../../test/dom';
import { SidewaysGrid } from './SidewaysGrid.web';

afterEach(() => {
  // Every case renders into the same jsdom document, so the body is emptied to keep one grid's
  // markup from reaching the next case.
  document.body.innerHTML = '';
});

/**
 * Counts from 1, so a cell's text is also its item's place in the list.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** What each drawn column holds, left to right, read from the page. */
function columnsIn(page: HTMLElement): number[][] {
  // Page order stands for left to right because the grid pushes its boxes in rising column order;
  // the `left` offsets are not read.
  const columns = Array.from(page.querySelectorAll('.frimp-grid-column'));
  return columns.map((column) =>
    Array.from(column.querySelectorAll('[data-cell]')).map((cell) => Number(cell.textContent)),
  );
}

function grid(items: number[], rows: number) {
  return renderInPage(
    <SidewaysGrid
      items={items}
      rows={rows}
      cellWidth={200}
      cellHeight={90}
      renderCell={(item) => <span data-cell>{item}</span>}
      testID="grid"
    />,
  );
}

describe("the browser's sideways grid", () => {
  it.each([
    ['a last column with one cell', 7, 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [
      'full columns only',
      6,
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    ['fewer items than one column', 2, 3, [[1, 2]]],
    ['one row', 3, 1, [[1], [2], [3]]],
    ['nothing', 0, 3, []],
  ])('draws %s, top to bottom then left to right', (_case, count, rows, columns) => {
    // No waiting here: the first render draws at least four columns whatever the window's width,
    // and these cases need three at most.
    const { page } = grid(numbers(count), rows);
    expect(columnsIn(page)).toEqual(columns);
  });

  it('draws every column of a long list, the last partial one too, as the steps come in', async () => {
    // Far more columns than the first frame draws: the rest follow after it.
    const { page } = grid(numbers(301), 3);
    // 301 items in 3 rows make 101 columns, in 51 boxes that arrive two per step.
    await waitFor(() => expect(columnsIn(page)).toHaveLength(101));
    const columns = columnsIn(page);
    expect(columns.at(-1)).toEqual([301]);
    expect(columns.flat()).toEqual(numbers(301));
  });

  it('is as wide as its columns and as high as its rows, with its test id', () => {
    const { page } = grid(numbers(7), 3);
    const content = page.querySelector<HTMLElement>('.frimp-grid-content');
    // Three columns of 200 by three rows of 90; the last column counts in full though it holds one
    // cell.
    expect(content?.style.width).toBe('600px');
    expect(content?.style.height).toBe('270px');
    expect(page.querySelector('[data-testid="grid"]')).not.toBeNull();
  });
});
