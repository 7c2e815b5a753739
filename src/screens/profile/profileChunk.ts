// The profile editor, the settings screen and the password change load together, when one of them
// is first opened.
export { ProfileEditor } from './ProfileEditor';
export { SettingsScreen } from './SettingsScreen';
export { ChangePasswordScreen } from '../account/ChangePasswordScreen';
