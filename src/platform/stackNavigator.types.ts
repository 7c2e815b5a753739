import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Implements } from './implements';

/** The navigator of a stack of scenes, one on top of the other. */
export interface StackNavigatorAdapter {
  createStackNavigator: typeof createNativeStackNavigator;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<StackNavigatorAdapter, typeof import('./stackNavigator')>;
type _Web = Implements<StackNavigatorAdapter, typeof import('./stackNavigator.web')>;
