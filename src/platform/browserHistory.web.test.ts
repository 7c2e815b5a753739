/*
 * Drives syncBrowserHistory with two in-memory fakes, a session history and a stack of scenes, and
 * checks that they stay in step in both directions. A test changes one side, then reads the
 * position, the addresses or the scene names from the fakes. History moves arrive in a microtask,
 * so their effects are awaited, while pushes are checked at once. Back steps and handlers go
 * through the real backSteps module, whose maps outlive a single test.
 */
import { addBackStep, setBackHandler } from './backSteps';
import { syncBrowserHistory, type HistoryNavigation, type HistoryPage } from './browserHistory.web';
import { waitFor } from '../../test/waitFor';

/** A browser's session history: entries with their state, moves that arrive as popstate later. */
function fakePage(opened = '/') {
  const entries: { url: string; state: unknown }[] = [{ url: opened, state: null }];
  let at = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const timers: (() => void)[] = [];
  // Reads the entry when the event is delivered, not when the move was asked for: two moves in a
  // row both report the final entry.
  const arrive = () => listeners.forEach((listener) => listener({ state: entries[at].state }));
  const page: HistoryPage = {
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // A push drops whatever lay ahead: at position 0 of three entries, two go and the new one
        // becomes entry 1.
        entries.splice(at + 1, entries.length, { url: String(url), state });
        at += 1;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[at] = { url: String(url), state };
      },
      go(delta = 0) {
        const target = at + delta;
        // Moving before the first entry means leaving the page: the position stays and no event is
        // sent.
        if (target < 0) {
          left = true;
          return;
        }
        at = target;
        // The position changes at once but the event comes later, as popstate does in a browser.
        queueMicrotask(arrive);
      },
    } as HistoryPage['history'],
    location: {
      get pathname() {
        return entries[at].url.split('?')[0];
      },
      get search() {
        const query = entries[at].url.split('?')[1];
        return query ? `?${query}` : '';
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    setTimeout: (run) => timers.push(run),
  };
  // Assigned by go() above, which can run only after fakePage has returned, so the variable is
  // initialised by then.
  let left = false;
  return {
    page,
    urls: () => entries.map((entry) => entry.url),
    at: () => at,
    left: () => left,
    /** The browser's back button. */
    back: () => page.history.go(-1),
    forward: () => page.history.go(1),
    // Timers run only when a test asks. The list is emptied first, so a timer set during the run
    // waits for the next call.
    runTimers: () => timers.splice(0).forEach((run) => run()),
  };
}

/** A stack of scenes, each its own address, that tells when it changes. */
function fakeStack(...names: string[]) {
  // Keys join name and depth: home and frimper get "home-0" and "frimper-1", the keys under which
  // back steps are registered.
  let routes = names.map((name, i) => ({ name, key: `${name}-${i}` }));
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const navigation: HistoryNavigation = {
    getRootState: () => ({ index: routes.length - 1, routes }) as never,
    getCurrentRoute: () => routes[routes.length - 1],
    canGoBack: () => routes.length > 1,
    goBack: () => {
      routes = routes.slice(0, -1);
      // Unlike push and popTo, goBack tells its listeners a microtask later, so its result has to
      // be awaited.
      queueMicrotask(changed);
    },
    addListener: (event, listener) => {
      if (event !== 'state') return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    navigation,
    push(name: string) {
      routes = [...routes, { name, key: `${name}-${routes.length}` }];
      changed();
    },
    popTo(name: string) {
      // The name must be on the stack: an unknown one gives index -1 and would leave no scenes.
      routes = routes.slice(0, routes.findIndex((route) => route.name === name) + 1);
      changed();
    },
    names: () => routes.map((route) => route.name),
    keyOf: (name: string) => routes.find((route) => route.name === name)!.key,
  };
}

const addressOf = (state: { routes: { name: string }[]; index?: number }) =>
  `/${state.routes[state.index ?? state.routes.length - 1].name}`.replace('/home', '/');

describe('the browser history of the scenes', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('makes each scene pushed an entry and goes back with the app', async () => {
    const browser = fakePage();
    const stack = fakeStack('home');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    stack.push('frimper');
    stack.push('spot');
    expect(browser.urls()).toEqual(['/', '/frimper', '/spot']);

    // The app's own back (popping to the home) takes the history back too.
    stack.popTo('home');
    // Going back keeps the entries ahead, so the position is what shows the return, not the number
    // of addresses.
    await waitFor('the history back at the home', () => browser.at() === 0);
    expect(browser.urls()[0]).toBe('/');
  });

  it("makes the browser's back pop the scene, and leave only from the first", async () => {
    const browser = fakePage();
    const stack = fakeStack('home');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    stack.push('frimper');
    browser.back();
    await waitFor('the Frimper popped', () => stack.names().length === 1);
    // Lets delayed work run first, so that a late correction of the position would show up below.
    browser.runTimers();
    expect(browser.at()).toBe(0);
    expect(browser.urls()[0]).toBe('/');
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('goes back through a view shown in place of a screen before the screen itself', async () => {
    const browser = fakePage();
    const stack = fakeStack('home', 'frimper');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    let removeStep: () => void = () => undefined;
    // goBackOn calls a step without removing it, so the step has to take itself off when it runs.
    removeStep = addBackStep(stack.keyOf('frimper'), () => removeStep());
    // Two scenes give three entries: the step adds one under the same address as its scene.
    expect(browser.urls()).toEqual(['/', '/frimper', '/frimper']);
    stack.push('spot');
    expect(browser.urls()).toEqual(['/', '/frimper', '/frimper', '/spot']);

    browser.back();
    await waitFor('the Spot popped', () => stack.names().join() === 'home,frimper');
    browser.back();
    await waitFor('the choice left', () => browser.at() === 1);
    expect(stack.names()).toEqual(['home', 'frimper']);
    browser.back();
    await waitFor('the home', () => stack.names().length === 1);
    browser.runTimers();
    expect(browser.at()).toBe(0);
  });

  it("runs the screen's own back, which may keep the scene, and keeps its entry then", async () => {
    const browser = fakePage();
    const stack = fakeStack('home', 'profile');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    const asked = jest.fn();
    // The mock pops nothing, yet goBackOn reports the step as handled, so the scene stays and its
    // entry, position 1, must be current again.
    const remove = setBackHandler(stack.keyOf('profile'), asked);
    browser.back();
    await waitFor('the question asked', () => asked.mock.calls.length === 1);
    browser.runTimers();
    expect(stack.names()).toEqual(['home', 'profile']);
    expect(browser.at()).toBe(1);
    expect(browser.urls()).toEqual(['/', '/profile']);
    // Handlers are kept module-wide by route key, and "profile-1" would be the same key in another
    // test.
    remove();
  });

  it('starts from an address opened in a new tab with the scenes below it as entries', () => {
    const browser = fakePage('/chat');
    const stack = fakeStack('home', 'activity', 'chat');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    expect(browser.urls()).toEqual(['/', '/activity', '/chat']);
    expect(browser.at()).toBe(2);
  });

  it("turns the browser's forward back to where the app is", async () => {
    const browser = fakePage();
    const stack = fakeStack('home');
    stop = syncBrowserHistory(stack.navigation, addressOf as never, browser.page);
    stack.push('frimper');
    stack.popTo('home');
    await waitFor('back at the home', () => browser.at() === 0);
    // The entry for the popped scene still lies ahead. This moves to position 1 at once, so the
    // wait below starts out false and ends only after a return to 0.
    browser.forward();
    await waitFor('returned', () => browser.at() === 0 && stack.names().length === 1);
  });
});
