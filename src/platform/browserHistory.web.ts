import type { NavigationState, PartialState } from '@react-navigation/native';
import { backStepCount, goBackOn, onBackStepsChange } from './backSteps';

type AnyState = NavigationState | PartialState<NavigationState>;

/** What the history needs of the navigation container. */
export interface HistoryNavigation {
  getRootState(): AnyState | undefined;
  getCurrentRoute(): { key: string } | undefined;
  canGoBack(): boolean;
  goBack(): void;
  addListener(event: 'state' | 'ready', listener: () => void): () => void;
}

/** What the history needs of the page: its history and its address. */
export interface HistoryPage {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/** The states from the root down to the innermost navigator along the scenes shown. */
function focusedChain(root: AnyState): AnyState[] {
  const chain = [root];
  for (;;) {
    const state = chain[chain.length - 1];
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route?.state) return chain;
    chain.push(route.state as AnyState);
  }
}

/** The root state with its innermost navigator replaced by `inner`. */
function withInner(chain: AnyState[], inner: AnyState): AnyState {
  let child = inner;
  for (let level = chain.length - 2; level >= 0; level -= 1) {
    const state = chain[level];
    const index = state.index ?? state.routes.length - 1;
    child = {
      ...state,
      routes: state.routes.map((route, i) => (i === index ? { ...route, state: child } : route)),
    } as AnyState;
  }
  return child;
}

/**
 * The app's history entries for a navigation state, one address each, oldest first: one per scene
 * of the innermost stack up to the one shown, and one more per step back each of those scenes
 * holds (a view shown in place of its own), under the same address.
 */
export function historyEntries(
  root: AnyState,
  addressOf: (state: AnyState) => string,
  stepsOf: (routeKey: string) => number = backStepCount,
): string[] {
  const chain = focusedChain(root);
  const inner = chain[chain.length - 1];
  const shown = inner.index ?? inner.routes.length - 1;
  const entries: string[] = [];
  for (let i = 0; i <= shown; i += 1) {
    const route = inner.routes[i];
    const address = addressOf(
      withInner(chain, { ...inner, routes: inner.routes.slice(0, i + 1), index: i } as AnyState),
    );
    const count = 1 + (route.key ? stepsOf(route.key) : 0);
    for (let n = 0; n < count; n += 1) entries.push(address);
  }
  return entries;
}

const MARK = 'frimpEntry';

const entryIndex = (state: unknown): number | undefined => {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
};

/**
 * A back that ran something other than a pop (a dialog, a view closed) may change what the
 * history should hold only once the screen has drawn it; the history is put in step again at
 * the next change, and at the latest after this.
 */
const SETTLE_MS = 120;

/**
 * Keeps the browser's history in step with the app's scenes: each scene pushed is an entry, each
 * scene left goes back in the history, and the browser's back does what the app's back does on
 * the scene shown (its own back, a step back, else a pop). The first scene's entry is the app's
 * first, so back leaves the app only from there. Returns what stops it.
 */
export function syncBrowserHistory(
  navigation: HistoryNavigation,
  addressOf: (state: AnyState) => string,
  page: HistoryPage = window as unknown as HistoryPage,
): () => void {
  const { history } = page;
  // The entry the browser shows, counted from the app's first; kept in the entry's own state,
  // so that a reload knows where it is.
  let index = entryIndex(history.state) ?? 0;
  /** Where a move of our own through the history is to arrive. */
  let arriving: number | undefined;
  let stopped = false;

  const here = () => `${page.location.pathname}${page.location.search}`;
  const mark = (at: number) => ({ ...(history.state as object | null), [MARK]: at });

  function putInStep() {
    if (stopped || arriving !== undefined) return;
    const root = navigation.getRootState();
    if (!root) return;
    const entries = historyEntries(root, addressOf);
    const wanted = entries.length - 1;
    if (wanted < index) {
      arriving = wanted;
      history.go(wanted - index);
      return;
    }
    if (wanted > index || here() !== entries[index] || entryIndex(history.state) !== index) {
      history.replaceState(mark(index), '', entries[index]);
    }
    for (let at = index + 1; at <= wanted; at += 1)
      history.pushState({ [MARK]: at }, '', entries[at]);
    index = wanted;
  }

  function appBack() {
    const route = navigation.getCurrentRoute();
    if (route && goBackOn(route.key)) return;
    if (navigation.canGoBack()) navigation.goBack();
  }

  const onPopState = (event: { state: unknown }) => {
    const at = entryIndex(event.state) ?? 0;
    const from = index;
    index = at;
    if (arriving !== undefined) {
      arriving = undefined;
      putInStep();
      return;
    }
    // Back: the scene shown goes back as its own back would. Forward is not a step the app can
    // take again, so the history returns to where the app is.
    if (at >= from) {
      putInStep();
      return;
    }
    for (let n = from - at; n > 0; n -= 1) appBack();
    page.setTimeout(putInStep, SETTLE_MS);
  };

  page.addEventListener('popstate', onPopState);
  const stopState = navigation.addListener('state', putInStep);
  const stopReady = navigation.addListener('ready', putInStep);
  const stopSteps = onBackStepsChange(putInStep);
  putInStep();
  return () => {
    stopped = true;
    page.removeEventListener('popstate', onPopState);
    stopState();
    stopReady();
    stopSteps();
  };
}
