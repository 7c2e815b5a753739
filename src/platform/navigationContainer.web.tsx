import {
  BaseNavigationContainer,
  LinkingContext,
  LocaleDirContext,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { I18nManager } from 'react-native';
import type { NavigationRootComponent } from './navigationContainer.types';

export type { NavigationRootProps } from './navigationContainer.types';

const noLinks: { options?: LinkingOptions<ParamListBase> } = { options: undefined };

/**
 * The navigation library's container as it stands in the browser without links: its text
 * direction, its (empty) link settings, the base container with the theme, and the page's title
 * following the scene shown (the option `title`, else the scene's name). The library's own
 * container carries the code that keeps the browser's address and history in step with the
 * scenes, which the first screen would load and never run, since the app opens no links.
 */
export const NavigationRoot: NavigationRootComponent = ({
  navigationRef,
  theme,
  onReady,
  initialState,
  children,
}) => {
  // As the library's container, on every pass: the current scene and each change of options.
  useEffect(() => {
    const navigation = navigationRef.current;
    const title = (options: object | undefined, route: { name: string } | undefined) =>
      String((options as { title?: string } | undefined)?.title ?? route?.name);
    if (navigation) {
      document.title = title(navigation.getCurrentOptions(), navigation.getCurrentRoute());
    }
    return navigation?.addListener('options', (event) => {
      document.title = title(event.data.options, navigation.getCurrentRoute());
    });
  });
  return (
    <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
      <LinkingContext.Provider value={noLinks}>
        <BaseNavigationContainer
          ref={navigationRef}
          theme={theme}
          onReady={onReady}
          initialState={initialState}
        >
          {children}
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
};
