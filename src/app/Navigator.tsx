import {
  DefaultTheme,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { NavigationRoot } from '../platform/navigationContainer';
import { createStackNavigator } from '../platform/stackNavigator';
import { linking } from './addresses';
import { AuthBranch } from './AuthBranch';
import { lazyScene } from '../ui/lazyScene';
import { loadMainBranch } from './mainBranchLoader';
import { navigationRef } from './navigation';
import type { RootParamList } from './scenes';
import { colors } from '../ui/colors';

// The signed-in branch (drawer, chat, maps, video) is loaded on its first use, so the account
// screens do not wait for it (a start with a saved session asks for it earlier, see App).
const LazyMainBranch = lazyScene(loadMainBranch, (chunk) => chunk.MainBranch);

const Root = createStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

const SIGN_IN_OVER_INTRODUCTION: InitialState = {
  routes: [
    { name: 'auth', state: { index: 1, routes: [{ name: 'onboarding' }, { name: 'login' }] } },
  ],
};

/** The graph of scenes: the account branch `auth` and the signed-in drawer `main`. */
export function Navigator({
  onReady,
  initialBranch = 'auth',
  signInOverIntroduction = false,
}: {
  onReady?: () => void;
  /** `main` for a start with a saved token marked valid (see `firstBranch`). */
  initialBranch?: 'auth' | 'main';
  /**
   * Starts with the sign-in above the introduction, as if the introduction had opened it: for a
   * first run whose introduction was drawn before the navigator (see `FirstRunRoot` in `entry.web`).
   */
  signInOverIntroduction?: boolean;
}) {
  return (
    <NavigationRoot
      navigationRef={navigationRef}
      theme={theme}
      onReady={onReady}
      initialState={signInOverIntroduction ? SIGN_IN_OVER_INTRODUCTION : undefined}
      linking={linking as LinkingOptions<ParamListBase>}
    >
      <Root.Navigator
        initialRouteName={initialBranch}
        screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}
      >
        <Root.Screen name="auth" component={AuthBranch} />
        <Root.Screen name="main" component={LazyMainBranch} />
      </Root.Navigator>
    </NavigationRoot>
  );
}
