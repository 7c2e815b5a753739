import { ScrollView, View } from 'react-native';
import { useSceneNavigation, useBackHandler } from '../../app/navigation';
import { logoutUser } from '../../backend';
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
import { unsavedChangesDialog } from './unsavedChanges';
import { useProfileCopy } from './useProfileCopy';

const UNSAVED_CHANGES = unsavedChangesDialog("I'm good, discard the changes");

const SIGNING_OUT = {
  modalTitle: 'Signing out',
  modalDescription: "Are you sure you're\nninja'ing out?",
  modalButton: 'Yes',
  modalSecondaryButton: 'No, keep me signed in.',
};

/**
 * The push-notification switch, the way to the password change, signing out, and the people the
 * user has blocked.
 */
export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const { token, record, awaitingRecord, copy, changesMade, edit, saveChanges, returnToNearby } =
    useProfileCopy({ saveErrorMessage: 'Error saving settings changes' });
  const dialog = useStatusDialog();
  const signingOut = dialog.modalTitle === SIGNING_OUT.modalTitle;
  useBackHandler(onBackButtonPress);

  function onBackButtonPress() {
    if (changesMade) dialog.show(UNSAVED_CHANGES);
    else returnToNearby();
  }

  function onChangePasswordButtonPress() {
    navigation.navigate('changePassword');
  }

  function onLogoutButtonPress() {
    dialog.show(SIGNING_OUT);
  }

  // The main button: "Yes" signs out (nothing is saved, nothing is sent); "Go back" stays.
  function onDialogButtonPress() {
    dialog.close();
    if (signingOut) void dispatch(logoutUser(token));
  }

  // The second button: "No, keep me signed in." stays; "I'm good, discard the changes" leaves.
  function onDialogSecondaryButtonPress() {
    dialog.close();
    if (!signingOut) returnToNearby();
  }

  if (awaitingRecord || !record) {
    return (
      <View style={sharedStyles.container} testID="scene.settings">
        <Spinner />
      </View>
    );
  }

  return (
    <View style={sharedStyles.container} testID="scene.settings">
      <ProfileHeader
        profile={record}
        title="Edit Settings"
        onBackButtonPress={onBackButtonPress}
        onSavePress={saveChanges}
      />
      <ScrollView>
        <ProfileRow label="Push notifications">
          <KnobSwitch
            value={copy.notificationsEnabled === true}
            onValueChange={(on) => edit('notificationsEnabled', on)}
            accessibilityLabel="Push notifications"
            testID="settings.pushNotifications"
          />
        </ProfileRow>
        <BrowserNotices />
        <LanguageRow />
        <ProfileRow
          label="Change password"
          onPress={onChangePasswordButtonPress}
          testID="settings.changePassword"
        />
        <ProfileRow label="Log out" onPress={onLogoutButtonPress} testID="settings.logOut" />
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
