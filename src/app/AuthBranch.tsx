import { createStackNavigator } from '../platform/stackNavigator';
import { useEffect, type ComponentType } from 'react';
import { lazyScene } from '../ui/lazyScene';
import { loadAccountForms } from './mainBranchLoader';
import { SceneStub } from './SceneStub';
import { whenIdle } from '../ui/whenIdle';
import { authSceneKeys, isTitledScene, type AuthStackParamList } from './scenes';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { useT } from '../i18n';

const Stack = createStackNavigator<AuthStackParamList>();

type AccountForms = Awaited<ReturnType<typeof loadAccountForms>>;
const form = (name: keyof AccountForms): ComponentType =>
  lazyScene(loadAccountForms, (forms) => forms[name] as ComponentType<object>);

/**
 * The screen of each account scene; a scene without its screen yet shows its key. The
 * introduction is the first screen; the forms come in one chunk of their own.
 */
const screens: Partial<Record<keyof AuthStackParamList, ComponentType>> = {
  onboarding: OnboardingScreen,
  login: form('LoginScreen'),
  registration: form('RegistrationScreen'),
  verificationCode: form('VerificationCodeScreen'),
  forgotPassword: form('ForgotPasswordScreen'),
  recoverPassword: form('RecoverPasswordScreen'),
};

export function AuthBranch() {
  const t = useT();
  // The introduction leads to the sign-in form: its chunk loads while the introduction is read.
  useEffect(() => whenIdle(() => void loadAccountForms().catch(() => undefined)), []);
  return (
    <Stack.Navigator
      initialRouteName="onboarding"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'slide_from_right' }}
    >
      {authSceneKeys.map((key) => (
        <Stack.Screen
          key={key}
          name={key}
          component={screens[key] ?? SceneStub}
          options={{
            title: isTitledScene(key) ? t(`app.sceneTitles.${key}`) : undefined,
            ...(key === 'onboarding' ? { statusBarStyle: 'dark' as const } : null),
          }}
        />
      ))}
    </Stack.Navigator>
  );
}
