import { connectPush, NOTIFICATION_OPENED_MESSAGE } from './push.web';

/** A page's service-worker container and address, as the browser gives them. */
function aPage(address: string) {
  const worker = new EventTarget() as EventTarget & { startMessages: jest.Mock };
  worker.startMessages = jest.fn();
  const replaced: string[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: worker },
  });
  Object.defineProperty(window, 'location', { configurable: true, value: { href: address } });
  Object.defineProperty(window, 'history', {
    configurable: true,
    value: {
      state: null,
      replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to),
    },
  });
  const hooks = { onIds: jest.fn(), onOpened: jest.fn() };
  const message = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  return { worker, hooks, replaced, message };
}

describe('the browser push hand-off', () => {
  it("opens the notifications for each of the service worker's opened messages, and nothing else", () => {
    const page = aPage('http://127.0.0.1/');
    connectPush(page.hooks, '');
    expect(page.worker.startMessages).toHaveBeenCalled();
    expect(page.hooks.onOpened).not.toHaveBeenCalled();

    page.message({ type: NOTIFICATION_OPENED_MESSAGE });
    expect(page.hooks.onOpened).toHaveBeenCalledTimes(1);
    for (const other of [null, 'frimp:notification-opened', { type: 'other' }, {}]) {
      page.message(other);
    }
    expect(page.hooks.onOpened).toHaveBeenCalledTimes(1);
    page.message({ type: NOTIFICATION_OPENED_MESSAGE });
    expect(page.hooks.onOpened).toHaveBeenCalledTimes(2);
    expect(page.hooks.onIds).not.toHaveBeenCalled();
  });

  it.each([
    ['alone', 'http://127.0.0.1/?notification=opened', '/'],
    ['beside other parameters', 'http://127.0.0.1/app?x=1&notification=opened#top', '/app?x=1#top'],
  ])(
    'a start from a notification’s address (%s) opens it once and drops the mark',
    (_, from, to) => {
      const page = aPage(from);
      connectPush(page.hooks, '');
      expect(page.hooks.onOpened).toHaveBeenCalledTimes(1);
      expect(page.replaced).toEqual([to]);
    },
  );

  it.each([
    ['no mark', 'http://127.0.0.1/'],
    ['another value', 'http://127.0.0.1/?notification=closed'],
  ])('a start with %s opens nothing and leaves the address', (_, from) => {
    const page = aPage(from);
    connectPush(page.hooks, '');
    expect(page.hooks.onOpened).not.toHaveBeenCalled();
    expect(page.replaced).toEqual([]);
  });
});
