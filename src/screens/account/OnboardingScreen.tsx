import { useCallback } from 'react';
import { useSceneNavigation } from '../../app/navigation';
import { IntroductionSlides } from './IntroductionSlides';

export { ONBOARDING_KEY } from './firstRunFlag';

/** The introduction as the account branch's first scene: it leads on to the sign-in. */
export function OnboardingScreen() {
  const navigation = useSceneNavigation();
  const openSignIn = useCallback(() => navigation.navigate('login'), [navigation]);
  return <IntroductionSlides openSignIn={openSignIn} />;
}
