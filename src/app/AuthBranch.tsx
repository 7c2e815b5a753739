import { createStackNavigator } from '../platform/stackNavigator';
import type { ComponentType } from 'react';
import { SceneStub } from './SceneStub';
import { authSceneKeys, sceneTitles, type AuthStackParamList } from './scenes';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { RecoverPasswordScreen } from '../screens/account/RecoverPasswordScreen';
import { RegistrationScreen } from '../screens/account/RegistrationScreen';
import { VerificationCodeScreen } from '../screens/account/VerificationCodeScreen';

const Stack = createStackNavigator<AuthStackParamList>();

/** The screen of each account scene; a scene without its screen yet shows its key. */
const screens: Partial<Record<keyof AuthStackParamList, ComponentType>> = {
  onboarding: OnboardingScreen,
  login: LoginScreen,
  registration: RegistrationScreen,
  verificationCode: VerificationCodeScreen,
  forgotPassword: ForgotPasswordScreen,
  recoverPassword: RecoverPasswordScreen,
};

export function AuthBranch() {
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
            title: sceneTitles[key],
            ...(key === 'onboarding' ? { statusBarStyle: 'dark' as const } : null),
          }}
        />
      ))}
    </Stack.Navigator>
  );
}
