import {
  DefaultTheme,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { NavigationRoot } from '../platform/navigationContainer';
import { createStackNavigator } from '../platform/stackNavigator';
import { linking, standaloneAccountForm } from './addresses';
import { startAddress } from '../platform/pageAddress';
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

/**
 * The sign-in above the introduction; a page opened at the sign-up's or the forgotten password's
 * address shows that form above them, so the address is kept and back leads to the sign-in.
 */
function signInOverIntroduction(address: string | undefined): InitialState {
  const form = address === undefined ? undefined : standaloneAccountForm(address);
  const routes = [{ name: 'onboarding' }, { name: 'login' }, ...(form ? [{ name: form }] : [])];
  return { routes: [{ name: 'auth', state: { index: routes.length - 1, routes } }] };
}

/** The graph of scenes: the account branch `auth` and the signed-in drawer `main`. */
export function Navigator({
  onReady,
  initialBranch = 'auth',
  signInOverIntroduction: overIntroduction = false,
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
      initialState={overIntroduction ? signInOverIntroduction(startAddress()) : undefined}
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
