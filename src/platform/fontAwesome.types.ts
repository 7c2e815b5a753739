import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { FontAwesomeName } from './fontAwesomeGlyphs';
import type { Implements } from './implements';

export type { FontAwesomeName } from './fontAwesomeGlyphs';

export interface FontAwesomeProps {
  name: FontAwesomeName;
  /** The font size; 12 when not given, as the icon library's. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One icon of the FontAwesome font, drawn as a character of it. */
export type FontAwesomeComponent = (props: FontAwesomeProps) => ReactElement;

export interface FontAwesomeAdapter {
  FontAwesome: FontAwesomeComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<FontAwesomeAdapter, typeof import('./fontAwesome')>;
type _Web = Implements<FontAwesomeAdapter, typeof import('./fontAwesome.web')>;
