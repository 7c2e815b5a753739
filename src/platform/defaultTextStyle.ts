import { createElement, type ComponentType } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

type TextModule = { default: ComponentType<TextProps> & { render?: unknown } };

/**
 * Makes `style` the first style of every text the UI kit draws, ours and the libraries' alike:
 * the element's own style comes second, so a text that names its own font family keeps it.
 * On the phone the text control is a plain function component; the module that every import of
 * `Text` reads is given a wrapper in its place.
 */
export function installDefaultTextStyle(style: StyleProp<TextStyle>): void {
  const textModule = require('react-native/Libraries/Text/Text') as TextModule;
  const Original = textModule.default;
  if ((Original as { __defaultStyle?: unknown }).__defaultStyle) return;
  function TextWithDefaultStyle(props: TextProps) {
    return createElement(Original, { ...props, style: [style, props.style] });
  }
  TextWithDefaultStyle.displayName = 'Text';
  TextWithDefaultStyle.__defaultStyle = style;
  textModule.default = TextWithDefaultStyle;
}
