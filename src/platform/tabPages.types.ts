import type { ReactElement, ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';
import type { Implements } from './implements';

export interface TabRoute {
  key: string;
  title: string;
}

export interface TabBarProps {
  routes: readonly TabRoute[];
  index: number;
  /** Where the pages stand, in pages: 0.5 is halfway between the first and the second. */
  position: Animated.AnimatedInterpolation<number>;
  jumpTo: (key: string) => void;
}

export interface TabPagesProps {
  routes: readonly TabRoute[];
  index: number;
  /** A tap on a tab or a swipe settled on another page. */
  onIndexChange: (index: number) => void;
  renderScene: (route: TabRoute) => ReactNode;
  renderTabBar: (props: TabBarProps) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

export interface TabPagesAdapter {
  /** Pages side by side that a swipe or a tab moves between, under a tab bar of their own. */
  TabPages: (props: TabPagesProps) => ReactElement;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<TabPagesAdapter, typeof import('./tabPages')>;
type _Web = Implements<TabPagesAdapter, typeof import('./tabPages.web')>;
