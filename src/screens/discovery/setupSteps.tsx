import { lazyScene } from '../../ui/lazyScene';
import { loadOnce } from '../../ui/loadOnce';
import { PreferencesScreen } from '../profile/PreferencesScreen';

// The two steps are the profile family's own screens in their first-setup mode. Every start of the
// home shows the preferences step first, so it travels with the home; the mood step (with the
// picker and the video) loads on its own, asked for as soon as the home is shown, so that it is
// there by the time the first step is passed.

/** The mood step's code, loaded once. */
export const loadMoodStep = loadOnce(() => import('../profile/moodChunk'));

/** The food preferences step, then the mood step; each calls `onDone` once saved or skipped. */
export const PreferencesStep = PreferencesScreen;
export const MoodStep = lazyScene(loadMoodStep, (chunk) => chunk.MoodScreen);
