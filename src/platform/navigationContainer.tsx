import { NavigationContainer } from '@react-navigation/native';
import type { NavigationRootComponent } from './navigationContainer.types';

export type { NavigationRootProps } from './navigationContainer.types';

/** The navigation library's container: on the phone it also takes the system's back button. */
export const NavigationRoot: NavigationRootComponent = ({
  navigationRef,
  theme,
  onReady,
  initialState,
  children,
}) => (
  <NavigationContainer
    ref={navigationRef}
    theme={theme}
    onReady={onReady}
    initialState={initialState}
  >
    {children}
  </NavigationContainer>
);
