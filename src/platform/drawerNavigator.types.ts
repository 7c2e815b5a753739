import type { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType, ReactNode } from 'react';
import type { Implements } from './implements';

export type { DrawerContentComponentProps } from '@react-navigation/drawer';

/** The navigator of a side menu over its scenes. */
export interface DrawerNavigatorAdapter {
  createDrawerNavigator: typeof createDrawerNavigator;
  /** What the drawer is drawn in, filling its parent: on the phone the root of its gestures. */
  DrawerRoot: ComponentType<{ children: ReactNode }>;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<DrawerNavigatorAdapter, typeof import('./drawerNavigator')>;
type _Web = Implements<DrawerNavigatorAdapter, typeof import('./drawerNavigator.web')>;
