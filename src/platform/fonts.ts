/** Roboto is the phone's own system font: nothing to load. */
export function loadDefaultFont(): void {}
