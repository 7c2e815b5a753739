import type {
  InitialState,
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
  children: ReactNode;
}

/**
 * What holds the navigation state of the whole app. The app opens no links into its scenes, so
 * it is the navigation library's container without links.
 */
export type NavigationRootComponent = (props: NavigationRootProps) => ReactElement;

export interface NavigationContainerAdapter {
  NavigationRoot: NavigationRootComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<NavigationContainerAdapter, typeof import('./navigationContainer')>;
type _Web = Implements<NavigationContainerAdapter, typeof import('./navigationContainer.web')>;
