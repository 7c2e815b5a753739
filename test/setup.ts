// Settings for every test: under jest-expo the Expo config is absent, so the module is replaced once here.
jest.mock('../src/config/settings', () => {
  const settings = {
    backendURL: 'https://api.frimp.test/node_app',
    s3Bucket: 'frimp-test-bucket',
    s3AccessKeyId: 'AKIDTESTKEY',
    s3SecretAccessKey: 'test-secret-key',
    s3Endpoint: undefined,
    pushAppId: 'test-push-app',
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
