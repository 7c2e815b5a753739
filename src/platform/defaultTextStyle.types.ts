import type { StyleProp, TextStyle } from 'react-native';
import type { Implements } from './implements';

/** A style that every text starts from, the libraries' texts included. */
export interface DefaultTextStyleAdapter {
  /** Installs `style` under every text's own style; a second call changes nothing. */
  installDefaultTextStyle: (style: StyleProp<TextStyle>) => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<DefaultTextStyleAdapter, typeof import('./defaultTextStyle')>;
type _Web = Implements<DefaultTextStyleAdapter, typeof import('./defaultTextStyle.web')>;
