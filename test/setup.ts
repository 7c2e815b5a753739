// Settings for every test: under jest-expo the Expo config is absent, so the module is replaced once here.
jest.mock('../src/config/settings', () => {
  const settings = {
    backendURL: 'https://api.frimp.test/node_app',
    s3Bucket: 'frimp-test-bucket',
    s3AccessKeyId: 'AKIDTESTKEY',
    s3SecretAccessKey: 'test-secret-key',
    s3Endpoint: undefined,
    pushAppId: 'test-push-app',
    mapTilesURL: '',
  };
  return {
    settings,
    missingSettings: [],
    readSettings: jest.requireActual('../src/config/settings').readSettings,
    reportMissingSettings: jest.fn(),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { addEventListener: jest.fn() },
    User: {
      pushSubscription: { addEventListener: jest.fn(), getIdAsync: jest.fn(async () => null) },
    },
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after each test's end.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

// The native video player has no place under Jest: a player that does nothing and an empty view.
jest.mock('expo-video', () => {
  const { createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useVideoPlayer: jest.fn((_source: unknown, setup?: (player: object) => void) => {
      const player = { loop: false, muted: false, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    }),
    VideoView: (props: object) => createElement(View, props),
  };
});

// The native map has no place under Jest: the map and its marker are plain views.
jest.mock('react-native-maps', () => {
  const { createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const MapView = (props: object) => createElement(View, props);
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker };
});

// The phone's secure store, in memory: tests read and write it through the module's own calls.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      kept.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      kept.delete(key);
    }),
  };
});

// The phone's pager is a native view: here a plain view that shows every page and answers the
// tab view's page changes as the native one does, with the page selected.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  class PagerView extends React.Component {
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    setScrollEnabled() {}
    render() {
      const { children, style, testID } = this.props;
      return React.createElement(View, { style, testID }, children);
    }
  }
  return { __esModule: true, default: PagerView };
});
