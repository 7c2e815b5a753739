/**
 * What a build for the phone needs that a browser build does not (its twin, `buildTarget.web.ts`,
 * is the browser's). Settings are the bottom layer, so they keep this twin of their own instead
 * of asking the platform adapters.
 */

/** The phone's push service needs the push app id. */
export const needsPushAppId: boolean = true;
