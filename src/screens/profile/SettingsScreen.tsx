/*
 * Edits a copy of the profile record and sends it back on Save, or leaves for nearby without
 * saving. useProfileCopy holds the copy, the fetch and the save; the code here adds one dialog
 * that serves two questions. The flag signingOut decides what that dialog's two buttons do, so
 * both handlers that open it set the flag as well. Until the record may be shown, a spinner stands
 * in for the form.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSceneNavigation, useBackHandler } from '../../app/navigation';
import { logoutUser } from '../../backend';
import { t, useT } from '../../i18n';
import { dialogTexts } from '../../i18n/dialogs';
import { useAppDispatch } from '../../store/hooks';
import { KnobSwitch } from '../../ui/KnobSwitch';
import { Spinner } from '../../ui/Spinner';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { BlockedPeople } from './BlockedPeople';
import { BrowserNotices } from './BrowserNotices';
import { LanguageRow } from './LanguageRow';
import { ProfileHeader } from './ProfileHeader';
import { ProfileRow } from './ProfileRow';
import { useProfileCopy } from './useProfileCopy';

/**
 * Kept outside the component so that its identity is the same on every render: saveChanges is
 * memoised on it. The text is looked up when a save fails, not when the module loads, so it
 * follows the language shown then.
 */
const settingsNotSaved = () => t('profile.settings.saveError');

/**
 * The push-notification switch, the way to the password change, signing out, and the people the
 * user has blocked.
 */
export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const { token, record, awaitingRecord, copy, changesMade, edit, saveChanges, returnToNearby } =
    useProfileCopy({ saveErrorMessage: settingsNotSaved });
  const dialog = useStatusDialog();
  const t = useT();
  // Which of its two questions the dialog asks: signing out, or leaving unsaved changes.
  const [signingOut, setSigningOut] = useState(false);
  // Runs ahead of the spinner's early return, as hooks must be called in the same order on every
  // render. The handler is a function declaration, so it can be used above its definition.
  useBackHandler(onBackButtonPress);

  function onBackButtonPress() {
    if (changesMade) {
      // The flag outlives a closed dialog. After "Log out" and then "No", it is still true;
      // without this reset, "Go back" in the unsaved-changes question would sign the user out.
      setSigningOut(false);
      dialog.show(dialogTexts('profile.settings.unsaved'));
    } else returnToNearby();
  }

  function onChangePasswordButtonPress() {
    navigation.navigate('changePassword');
  }

  function onLogoutButtonPress() {
    setSigningOut(true);
    dialog.show(dialogTexts('profile.settings.signingOut'));
  }

  // The main button: "Yes" signs out (nothing is saved, nothing is sent); "Go back" stays.
  function onDialogButtonPress() {
    dialog.close();
    // When the question was about unsaved edits, closing the dialog is all that happens, and the
    // edits stay in the copy.
    if (signingOut) void dispatch(logoutUser(token));
  }

  // The second button: "No, keep me signed in." stays; "I'm good, discard the changes" leaves.
  function onDialogSecondaryButtonPress() {
    dialog.close();
    if (!signingOut) returnToNearby();
  }

  // awaitingRecord already covers a missing record; testing record again tells the type checker
  // that it is present below.
  if (awaitingRecord || !record) {
    return (
      <View style={sharedStyles.container} testID="scene.settings">
        <Spinner />
      </View>
    );
  }

  // The header gets the stored record, so an unsaved edit does not show there, while the switch
  // reads the copy. A tap on the backdrop closes the dialog and answers neither question.
  return (
    <View style={sharedStyles.container} testID="scene.settings">
      <ProfileHeader
        profile={record}
        title={t('profile.settings.title')}
        onBackButtonPress={onBackButtonPress}
        onSavePress={saveChanges}
      />
      <ScrollView>
        <ProfileRow label={t('profile.settings.push')}>
          <KnobSwitch
            value={copy.notificationsEnabled === true}
            onValueChange={(on) => edit('notificationsEnabled', on)}
            accessibilityLabel={t('profile.settings.push')}
            testID="settings.pushNotifications"
          />
        </ProfileRow>
        <BrowserNotices />
        <LanguageRow />
        <ProfileRow
          label={t('profile.settings.changePassword')}
          onPress={onChangePasswordButtonPress}
          testID="settings.changePassword"
        />
        <ProfileRow
          label={t('profile.settings.logOut')}
          onPress={onLogoutButtonPress}
          testID="settings.logOut"
        />
        <BlockedPeople token={token} />
      </ScrollView>
      <StatusDialog
        {...dialog}
        onButtonPress={onDialogButtonPress}
        onSecondaryButtonPress={onDialogSecondaryButtonPress}
        onBackdropPress={dialog.close}
      />
    </View>
  );
}
