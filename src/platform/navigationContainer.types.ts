import type {
  InitialState,
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  ParamListBase,
  Theme,
} from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import type { Implements } from './implements';

export interface NavigationRootProps {
  /** The app's one navigation handle. */
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  theme: Theme;
  onReady?: () => void;
  /** The scenes the container starts with, instead of each navigator's first scene. */
  initialState?: InitialState;
  /**
   * Every scene's address. The browser keeps its address and history in step with the scenes by
   * its `getPathFromState`; the phone, which is never opened through a link, leaves it unused.
   */
  linking?: LinkingOptions<ParamListBase>;
  children: ReactNode;
}

/** What holds the navigation state of the whole app. */
export type NavigationRootComponent = (props: NavigationRootProps) => ReactElement;

export interface NavigationContainerAdapter {
  NavigationRoot: NavigationRootComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<NavigationContainerAdapter, typeof import('./navigationContainer')>;
type _Web = Implements<NavigationContainerAdapter, typeof import('./navigationContainer.web')>;
