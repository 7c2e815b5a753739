// The profile editor and the settings screen load together, when either is first opened.
export { ProfileEditor } from './ProfileEditor';
export { SettingsScreen } from './SettingsScreen';
