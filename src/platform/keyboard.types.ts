import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import type { Implements } from './implements';

/** Keeps the focused text field in view while the keyboard is up. */
export interface KeyboardAdapter {
  /** Around the whole app, once. */
  KeyboardProvider: ComponentType<{ children: ReactNode }>;
  /**
   * A scroll view that keeps its focused field `bottomOffset` points above the keyboard. It takes
   * no ref: the phone's is the keyboard library's own scroll view, the browser's a plain one.
   */
  KeyboardAwareScrollView: ComponentType<ScrollViewProps & { bottomOffset?: number }>;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<KeyboardAdapter, typeof import('./keyboard')>;
type _Web = Implements<KeyboardAdapter, typeof import('./keyboard.web')>;
