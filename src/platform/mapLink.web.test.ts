import { openInMaps } from './mapLink.web';

describe('openInMaps in the browser', () => {
  it('opens the place on OpenStreetMap in a new tab, with a marker at the coordinates', async () => {
    const open = jest.fn(() => null);
    const previous = globalThis.window;
    globalThis.window = { open } as unknown as Window & typeof globalThis;
    try {
      await openInMaps({
        latitude: 52.5163,
        longitude: 13.3777,
        title: 'Ramen Ya',
        forceCoordinates: false,
      });
    } finally {
      globalThis.window = previous;
    }
    expect(open.mock.calls).toEqual([
      [
        'https://www.openstreetmap.org/?mlat=52.5163&mlon=13.3777#map=17/52.5163/13.3777',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  });
});
