// A browser page has no status bar to hide or show.
export function hideStatusBar(): void {}

export function showStatusBar(): void {}
