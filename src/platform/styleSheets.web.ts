import type { StyleSheet as StyleSheetType } from 'react-native';

/**
 * In the browser `StyleSheet.create` turns every style it is given into CSS rules and inserts
 * them into the page's style sheet at once, and most modules call it when they are evaluated: at
 * start the browser compiled and inserted the styles of every screen in the loaded chunks, shown
 * or not. From the moment this module is evaluated (the entry imports it first), each style is
 * compiled when it is first read instead, which is when a component draws with it. The style
 * itself is the object it was given, so the compiled rules are found for it as before.
 *
 * Imported from the style sheet's own module: the UI kit's index would evaluate every one of its
 * components, and their style sheets, before the change.
 */
const StyleSheet = (
  require('react-native-web/dist/exports/StyleSheet') as { default: typeof StyleSheetType }
).default;

const compileNow = StyleSheet.create;

function createOnFirstUse<T extends Record<string, unknown>>(styles: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles)) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get() {
        const style = styles[key];
        compileNow({ [key]: style } as never);
        Object.defineProperty(sheet, key, { value: style, enumerable: true, writable: false });
        return style;
      },
    });
  }
  return sheet;
}

// Once, however many times the module is evaluated (tests load it more than once).
if ((StyleSheet as { __onFirstUse?: boolean }).__onFirstUse !== true) {
  Object.assign(StyleSheet, { create: createOnFirstUse, __onFirstUse: true });
}
