/**
 * Class rules for plain browser elements, for boxes drawn by the hundred: the cells of the home's
 * grid. react-native-web draws each `View` and `Text` through a component of its own (hooks,
 * layout and responder machinery) and resolves every style again when one is drawn; a plain
 * element with a class name costs React one attribute, and the browser styles every element of
 * the same classes alike, once. These are the boxes react-native-web's `View` and `Text` draw,
 * without their `position: relative` and `z-index`: each such element is a layer of its own in
 * the browser's paint, which a grid of a thousand rows repaints as it scrolls, and nothing in
 * these boxes overlaps or is placed against them.
 */

/** A `View`'s box: a flex column, sized by its border. */
export const BOX =
  'align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;' +
  'min-height:0;min-width:0;padding:0;text-decoration:none;';

/** A `Text` outside any other text, in the app's own font. */
export const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;' +
  'display:inline;font-family:Roboto;font-size:14px;font-style:normal;font-weight:normal;' +
  'list-style:none;margin:0;padding:0;text-align:start;text-decoration:none;' +
  'white-space:pre-wrap;overflow-wrap:break-word;';

/**
 * Adds class rules to the page once, in a style element of their own: `rules` maps each class
 * name to its declarations.
 */
export function addClassRules(rules: Record<string, string>): void {
  if (typeof document === 'undefined') return;
  const element = document.createElement('style');
  element.textContent = Object.entries(rules)
    .map(([name, declarations]) => `.${name}{${declarations}}`)
    .join('\n');
  document.head.appendChild(element);
}
