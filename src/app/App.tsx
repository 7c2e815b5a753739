import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { appStart, store } from './start';
import { KeyboardProvider } from '../platform/keyboard';
import { colors } from '../ui/colors';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { Navigator } from './Navigator';
import type { Branch } from './appStart';

// The one start and its store are made when this module loads (see `start.ts`).
export { beginStart, store } from './start';

/**
 * The safe area the first frame is drawn with. Without one the provider draws nothing until it
 * has measured the page, a whole pass before the blank screen itself; a browser page starts
 * with no insets and the window's size, and the measure that follows changes them only where
 * they differ (a phone's notch). The phone knows its metrics from the start.
 */
function firstMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

export interface AppProps {
  /**
   * The sign-in shown above the introduction, as if the introduction had opened it: for a
   * browser's first run, whose introduction was drawn before the app (see `entry.web`).
   */
  signInOverIntroduction?: boolean;
}

export default function App({ signInOverIntroduction = false }: AppProps) {
  const [restore] = useState(appStart.start);
  const [firstBranchShown, setFirstBranch] = useState<Branch | undefined>(appStart.startedIn);
  const [metrics] = useState(firstMetrics);

  useEffect(() => {
    let live = true;
    void restore.then((branch) => live && setFirstBranch(branch));
    return () => {
      live = false;
    };
  }, [restore]);

  // The records no first screen needs are read once that screen has been drawn.
  useEffect(() => {
    if (firstBranchShown) return afterFirstFrame(() => appStart.readSavedLater());
  }, [firstBranchShown]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardProvider>
        {firstBranchShown ? (
          <Provider store={store}>
            <Navigator
              initialBranch={firstBranchShown}
              signInOverIntroduction={signInOverIntroduction && firstBranchShown === 'auth'}
            />
          </Provider>
        ) : (
          <View style={styles.restoring} testID="restoring" />
        )}
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, backgroundColor: colors.background },
});
