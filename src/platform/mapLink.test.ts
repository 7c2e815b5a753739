import { Alert, Linking, Platform, type AlertButton } from 'react-native';
import { openInMaps } from './mapLink';
import { androidMapApps, iosMapApps, schemeOf } from './mapApps';
import { MAP_APP_SCHEMES } from '../../app.config';

const RAMEN = {
  latitude: 52.5163,
  longitude: 13.3777,
  title: 'Ramen Ya & Co',
  forceCoordinates: false,
};

/** The system as a phone with the apps whose probe addresses start with these prefixes. */
function installed(...prefixes: string[]) {
  // The phone's Linking and Alert are mocks already under React Native's Jest setup: each test
  // starts them from no calls.
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockClear()
    .mockImplementation(async (url) => prefixes.some((prefix) => url.startsWith(prefix)));
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  const alert = jest
    .spyOn(Alert, 'alert')
    .mockClear()
    .mockImplementation(() => undefined);
  return { openURL, alert };
}

/** Runs the block's tests as on that system. */
function onSystem(os: typeof Platform.OS) {
  const previous = Platform.OS;
  beforeAll(() => {
    Platform.OS = os;
  });
  afterAll(() => {
    Platform.OS = previous;
  });
  afterEach(() => jest.restoreAllMocks());
}

describe('openInMaps on Android', () => {
  onSystem('android');

  it('with no known map app installed, nothing opens and nothing is asked', async () => {
    const { openURL, alert } = installed();
    await openInMaps(RAMEN);
    expect(openURL).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Google Maps',
      'google.navigation:',
      'geo:52.5163,13.3777?q=52.5163,13.3777(Ramen%20Ya%20%26%20Co)',
    ],
    ['Waze', 'waze:', 'waze://?ll=52.5163,13.3777'],
    [
      'Yandex Maps',
      'yandexmaps:',
      'yandexmaps://maps.yandex.ru/?pt=13.3777,52.5163&z=16&text=Ramen%20Ya%20%26%20Co',
    ],
  ])('with %s alone, it opens at once at the place', async (_name, probe, link) => {
    const { openURL, alert } = installed(probe);
    await openInMaps(RAMEN);
    expect(openURL.mock.calls).toEqual([[link]]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('with two, the user is asked which; the chosen one opens, "Cancel" opens nothing', async () => {
    const { openURL, alert } = installed('google.navigation:', 'waze:');
    await openInMaps(RAMEN);
    expect(openURL).not.toHaveBeenCalled();
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Open in Maps',
      'What app would you like to use?',
      { cancelable: true },
    ]);
    const byName = (name: string) => (buttons as AlertButton[]).find((b) => b.text === name);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual([
      'Google Maps',
      'Waze',
      'Cancel',
    ]);
    byName('Cancel')?.onPress?.();
    expect(openURL).not.toHaveBeenCalled();
    byName('Waze')?.onPress?.();
    expect(openURL.mock.calls).toEqual([['waze://?ll=52.5163,13.3777']]);
  });

  it.each([
    ['forced coordinates', { forceCoordinates: true }, 'geo:52.5163,13.3777?q=52.5163,13.3777'],
    ['no title', { title: '' }, 'geo:52.5163,13.3777?q=52.5163,13.3777'],
    [
      'a name shared by many places',
      { title: 'McDonald’s', latitude: -33.8688, longitude: 151.2093 },
      'geo:-33.8688,151.2093?q=-33.8688,151.2093(McDonald%E2%80%99s)',
    ],
  ])('Google Maps gets the point itself with %s', async (_case, change, link) => {
    const { openURL } = installed('google.navigation:');
    await openInMaps({ ...RAMEN, ...change });
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it('an app that refuses the link, or a check that fails, is no error', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      if (url.startsWith('waze:')) throw new Error('no queries declared');
      return url.startsWith('google.navigation:');
    });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(openInMaps(RAMEN)).resolves.toBeUndefined();
  });

  it('the manifest asks about every scheme the Android apps are probed by', () => {
    expect(androidMapApps.map((app) => schemeOf(app.probe))).toEqual(MAP_APP_SCHEMES.android);
  });
});

describe('openInMaps on iOS', () => {
  onSystem('ios');

  it('offers Apple Maps and Google Maps by the title near the place', async () => {
    const { openURL, alert } = installed('maps:', 'comgooglemaps:');
    await openInMaps(RAMEN);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Apple Maps', 'Google Maps', 'Cancel']);
    buttons[0].onPress?.();
    buttons[1].onPress?.();
    expect(openURL.mock.calls).toEqual([
      ['maps://?ll=52.5163,13.3777&q=Ramen%20Ya%20%26%20Co'],
      ['comgooglemaps://?q=Ramen%20Ya%20%26%20Co&center=52.5163,13.3777'],
    ]);
  });

  it('the app declares every third-party scheme it probes', () => {
    const thirdParty = iosMapApps.map((app) => schemeOf(app.probe)).filter((s) => s !== 'maps');
    expect(thirdParty).toEqual(MAP_APP_SCHEMES.ios);
  });
});
