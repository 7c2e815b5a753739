import { lazyScene } from '../../app/lazyScene';

// The two steps are the profile family's own screens in their first-setup mode: they load with
// that family's code, and only for a user who has not passed them yet.

/** The food preferences step, then the mood step; each calls `onDone` once saved or skipped. */
export const PreferencesStep = lazyScene(() => import('../profile/PreferencesScreen'));
export const MoodStep = lazyScene(() => import('../profile/MoodScreen'));
