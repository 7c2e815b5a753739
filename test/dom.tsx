import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The page's canvas measures every character 10 pixels wide, the ellipsis too: jsdom has no
// canvas of its own, and a text cut to a width needs one.
const measuring = {
  font: '',
  measureText: (line: string) => ({ width: 10 * Array.from(line).length }),
};
HTMLCanvasElement.prototype.getContext = (() =>
  measuring) as unknown as typeof HTMLCanvasElement.prototype.getContext;

// React's act() flushes what a render and a press start; without this flag it warns for each.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders `ui` with react-dom into a fresh element of the test's page (a jsdom environment), as
 * the browser build draws the elements that skip react-native-web. Gives back the element and an
 * unmount; every test gets its own page content.
 */
export function renderInPage(ui: ReactElement): { page: HTMLElement; unmount: () => void } {
  const page = document.createElement('div');
  document.body.appendChild(page);
  let root: Root | undefined;
  act(() => {
    root = createRoot(page);
    root.render(ui);
  });
  return {
    page,
    unmount: () => {
      act(() => root?.unmount());
      page.remove();
    },
  };
}

/** Clicks `element` as a user would, and lets React finish what the click started. */
export function press(element: Element): void {
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
