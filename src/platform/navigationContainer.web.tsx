import {
  BaseNavigationContainer,
  LinkingContext,
  LocaleDirContext,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { I18nManager } from 'react-native';
import { syncBrowserHistory } from './browserHistory.web';
import type { NavigationRootComponent } from './navigationContainer.types';

export type { NavigationRootProps } from './navigationContainer.types';

/**
 * The navigation library's base container with what its own container does in the browser: the
 * text direction, the link settings, the page's title following the scene shown (the option
 * `title`, else the scene's name), and the browser's history kept in step with the scenes, each
 * scene an address of `linking` (`syncBrowserHistory`: the browser's back is the app's back).
 */
export const NavigationRoot: NavigationRootComponent = ({
  navigationRef,
  theme,
  onReady,
  initialState,
  linking,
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

  const links = useMemo(() => ({ options: linking as LinkingOptions<ParamListBase> }), [linking]);

  // Once the container holds its first state; the history follows every change from then on.
  useEffect(() => {
    const addressOf = linking?.getPathFromState;
    const navigation = navigationRef.current;
    if (!addressOf || !navigation) return;
    return syncBrowserHistory(
      {
        getRootState: () => (navigation.isReady() ? navigation.getRootState() : undefined),
        getCurrentRoute: () => navigation.getCurrentRoute(),
        canGoBack: () => navigation.isReady() && navigation.canGoBack(),
        goBack: () => navigation.goBack(),
        addListener: (event, listener) => navigation.addListener(event, listener),
      },
      (state) => addressOf(state as Parameters<typeof addressOf>[0], linking.config),
    );
  }, [linking, navigationRef]);

  return (
    <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
      <LinkingContext.Provider value={links}>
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
