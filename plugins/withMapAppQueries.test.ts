import withMapAppQueries, { addMapAppQueries } from './withMapAppQueries';
import appConfig from '../app.config';

jest.mock('expo/config-plugins', () => ({
  withAndroidManifest: (config: object, action: (mod: object) => object) => action(config),
}));

type Manifest = { manifest: { queries?: { intent?: object[] }[] } };

const schemes = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).map(
      (intent) => (intent as { data: { $: Record<string, string> }[] }).data[0].$['android:scheme'],
    ),
  );

describe('the Android manifest declares the map apps the client asks about', () => {
  it('adds one VIEW intent per scheme beside the queries already there, once', () => {
    const https = {
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'https' } }],
        },
      ],
    };
    const manifest: Manifest = { manifest: { queries: [https] } };
    addMapAppQueries(manifest, ['waze', 'google.navigation']);
    addMapAppQueries(manifest, ['waze', 'google.navigation']);
    expect(schemes(manifest)).toEqual(['https', 'waze', 'google.navigation']);
    expect(manifest.manifest.queries?.[1].intent?.[0]).toEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'waze' } }],
    });
  });

  it('works through the config plugin on a manifest without queries', () => {
    const result = withMapAppQueries({ modResults: { manifest: {} } } as never, [
      'waze',
    ]) as unknown as {
      modResults: Manifest;
    };
    expect(schemes(result.modResults)).toEqual(['waze']);
  });
});

describe('the build settings of the map', () => {
  const saved = process.env.FRIMP_GOOGLE_MAPS_API_KEY;
  afterEach(() => {
    if (saved === undefined) delete process.env.FRIMP_GOOGLE_MAPS_API_KEY;
    else process.env.FRIMP_GOOGLE_MAPS_API_KEY = saved;
  });
  const mapsPlugin = () =>
    (appConfig({ config: {} } as never).plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps',
    ) as [string, { androidGoogleMapsApiKey?: string }];

  it('hands the Android map key of the build to the map', () => {
    process.env.FRIMP_GOOGLE_MAPS_API_KEY = ' key-of-this-build ';
    expect(mapsPlugin()[1]).toEqual({ androidGoogleMapsApiKey: 'key-of-this-build' });
  });

  it.each([undefined, '', '  '])('has no key of its own (setting %p)', (value) => {
    if (value === undefined) delete process.env.FRIMP_GOOGLE_MAPS_API_KEY;
    else process.env.FRIMP_GOOGLE_MAPS_API_KEY = value;
    expect(mapsPlugin()[1].androidGoogleMapsApiKey).toBeUndefined();
  });
});
