import { Dimensions, type ScaledSize } from 'react-native';

/** The widest a phone is held: above it the app is a column of this width. */
export const COLUMN_WIDTH = 480;

/** The accent's dark shade (`colors.accentText`). */
const RING = '#237a69';

const PAGE_RULES = `
@media (min-width: ${COLUMN_WIDTH + 1}px) {
  body { background-color: #eef3f2; }
  #root {
    position: relative;
    width: ${COLUMN_WIDTH}px;
    margin: 0 auto;
    box-shadow: 0 0 24px rgba(0, 0, 0, 0.12);
  }
}
:focus { outline: none; }
:focus-visible { outline: 2px solid ${RING}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: -2px; border-radius: 6px; }
[data-underlined="row"] input:focus-visible { outline: none; }
[data-underlined="row"]:focus-within { border-bottom-color: ${RING}; box-shadow: inset 0 -1px 0 ${RING}; }
`;

type Handler = (dims: { window: ScaledSize; screen: ScaledSize }) => void;

let lastWindow: ScaledSize | undefined;
let lastColumn: ScaledSize | undefined;

/** The window as the screens see it: no wider than the column (the same object while unchanged). */
function column(window: ScaledSize): ScaledSize {
  if (window.width <= COLUMN_WIDTH) return window;
  if (window !== lastWindow) {
    lastWindow = window;
    lastColumn = { ...window, width: COLUMN_WIDTH };
  }
  return lastColumn as ScaledSize;
}

let framed = false;

export function framePage(): void {
  if (framed || typeof document === 'undefined') return;
  framed = true;
  const style = document.createElement('style');
  style.textContent = PAGE_RULES;
  document.head.appendChild(style);

  // Every screen sizes itself by the window (pictures, pages, the grid's cells): in the column,
  // the window is the column.
  const dimensions = Dimensions as unknown as {
    get: (dimension: string) => ScaledSize;
    addEventListener: (type: string, handler: Handler) => { remove: () => void };
    removeEventListener: (type: string, handler: Handler) => void;
  };
  const get = dimensions.get.bind(Dimensions);
  const add = dimensions.addEventListener.bind(Dimensions);
  const remove = dimensions.removeEventListener.bind(Dimensions);
  const wrapped = new Map<Handler, Handler>();
  dimensions.get = (dimension) =>
    dimension === 'window' ? column(get(dimension)) : get(dimension);
  dimensions.addEventListener = (type, handler) => {
    const inColumn: Handler = (dims) => handler({ ...dims, window: column(dims.window) });
    wrapped.set(handler, inColumn);
    const subscription = add(type, inColumn);
    return {
      remove: () => {
        wrapped.delete(handler);
        subscription.remove();
      },
    };
  };
  dimensions.removeEventListener = (type, handler) => {
    remove(type, wrapped.get(handler) ?? handler);
    wrapped.delete(handler);
  };
}
