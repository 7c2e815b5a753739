/** The browser build's twin of `buildTarget.ts`. */

/** The browser has no push service of the app's, so its build needs no push app id. */
export const needsPushAppId: boolean = false;
