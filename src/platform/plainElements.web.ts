import type { CSSProperties, KeyboardEvent } from 'react';

/**
 * Styles for plain browser elements (`div`, `button`), for views drawn by the hundred: the rows of
 * a grid that scrolls. react-native-web draws each `View` and `Text` through a component of its
 * own (hooks, layout and responder machinery) and resolves every style again when a row changes;
 * a plain element with a constant style object costs React a comparison, and the browser only
 * the properties that changed. These are the boxes that react-native-web's `View` and `Text` draw.
 */

/** A `View`'s box: a flex column, sized by its border. */
export const VIEW: CSSProperties = {
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

/** A `Text` outside any other text, in the app's own font. */
export const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: 'Roboto',
  fontSize: 14,
  fontStyle: 'normal',
  fontWeight: 'normal',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

/** A text cut with an ellipsis after one line. */
export const ONE_LINE: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

/** A text cut with an ellipsis after `lines` lines. */
export const linesOf = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
});

/** What a press on an element with a role does from the keyboard, where it is no `<button>`. */
export function pressKeys(onPress: () => void) {
  return (event: KeyboardEvent) => {
    // A native button is pressed by the browser itself (Enter and Space give a click).
    if ((event.currentTarget as HTMLElement).tagName === 'BUTTON') return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  };
}
