import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

type ForwardRefText = {
  render: (props: TextProps, ref: unknown) => unknown;
  __defaultStyle?: unknown;
};

/**
 * Makes `style` the first style of every text the UI kit draws, ours and the libraries' alike:
 * the element's own style comes second, so a text that names its own font family keeps it.
 * In the browser the text control is one forward-ref component shared by every import.
 */
export function installDefaultTextStyle(style: StyleProp<TextStyle>): void {
  const text = Text as unknown as ForwardRefText;
  if (text.__defaultStyle) return;
  // Made a style sheet's once: a plain object would be set on each text element as an inline
  // style of its own, every time one is drawn.
  const sheet = StyleSheet.create({ text: StyleSheet.flatten(style) ?? {} }).text;
  const render = text.render;
  text.render = function renderWithDefaultStyle(props: TextProps, ref: unknown) {
    return render.call(this, { ...props, style: [sheet, props.style] }, ref);
  };
  text.__defaultStyle = sheet;
}
