import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSceneNavigation, useBackHandler } from '../../app/navigation';
import { DatePicker } from '../../platform/datePicker';
import { KnobSwitch } from '../../ui/KnobSwitch';
import { Spinner } from '../../ui/Spinner';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { ChangeRow, changeRowText, TextFieldRow } from './ChangeRow';
import { birthdayText, pickerStartDay, shownBirthday } from './birthday';
import { MoodPicture } from './MoodPicture';
import { ProfileHeader } from './ProfileHeader';
import { ProfileRow } from './ProfileRow';
import { unsavedChangesDialog } from './unsavedChanges';
import { useProfileCopy } from './useProfileCopy';

export const NAME_MAX_LENGTH = 25;
export const STATUS_MAX_LENGTH = 40;

const UNSAVED_CHANGES = unsavedChangesDialog("I'm good, discard the changes.");

/** The user's name, status line, birthday and what others may see, edited on a copy. */
export function ProfileEditor() {
  const navigation = useSceneNavigation();
  const { record, awaitingRecord, copy, changesMade, edit, saveChanges, returnToNearby } =
    useProfileCopy({ saveErrorMessage: 'Error saving profile changes' });
  const dialog = useStatusDialog();
  const [datePickerShown, setDatePickerShown] = useState(false);
  useBackHandler(onBackButtonPress);

  function onBackButtonPress() {
    if (changesMade) dialog.show(UNSAVED_CHANGES);
    else returnToNearby();
  }

  function tryAgain() {
    dialog.close();
  }

  function discardChanges() {
    dialog.close();
    returnToNearby();
  }

  function onDateConfirm(picked: Date) {
    edit('birthday', birthdayText(picked));
    setDatePickerShown(false);
  }

  function renderNewDate() {
    return (
      <Text style={changeRowText} testID="profile.birthday">
        {shownBirthday(copy.birthday)}
      </Text>
    );
  }

  if (awaitingRecord || !record) {
    return (
      <View style={sharedStyles.container} testID="scene.profile">
        <Spinner />
      </View>
    );
  }

  return (
    <View style={sharedStyles.container} testID="scene.profile">
      <ProfileHeader
        profile={record}
        title="Edit Profile"
        onBackButtonPress={onBackButtonPress}
        onSavePress={saveChanges}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ChangeRow
          label="CHANGE PHOTO/MOVIE"
          lightAccent
          onPress={() => navigation.navigate('mood', { initialScreen: 'profile' })}
          testID="profile.changePhoto"
        >
          <MoodPicture profile={record} size={44} />
        </ChangeRow>
        <TextFieldRow
          label="CHANGE NAME"
          value={typeof copy.fullName === 'string' ? copy.fullName : ''}
          onChangeText={(text) => edit('fullName', text)}
          placeholder="John Doe"
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          accessibilityLabel="Name"
          testID="profile.name"
        />
        <TextFieldRow
          label="CHANGE STATUS"
          value={typeof copy.bio === 'string' ? copy.bio : ''}
          onChangeText={(text) => edit('bio', text)}
          placeholder="Hello there!"
          maxLength={STATUS_MAX_LENGTH}
          accessibilityLabel="Status"
          testID="profile.status"
        />
        <ChangeRow
          label="CHANGE BIRTHDAY"
          onPress={() => setDatePickerShown(true)}
          testID="profile.changeBirthday"
        >
          {renderNewDate()}
        </ChangeRow>
        <ProfileRow
          label="Change preferences"
          onPress={() => navigation.navigate('preferences')}
          testID="profile.changePreferences"
        />
        <ProfileRow
          label="Change password"
          onPress={() => navigation.navigate('changePassword')}
          testID="profile.changePassword"
        />
        <ProfileRow label="Show age">
          <KnobSwitch
            value={copy.showAge === true}
            onValueChange={(on) => edit('showAge', on)}
            accessibilityLabel="Show age"
            testID="profile.showAge"
          />
        </ProfileRow>
        <ProfileRow label="Show preferences">
          <KnobSwitch
            value={copy.showPreferences === true}
            onValueChange={(on) => edit('showPreferences', on)}
            accessibilityLabel="Show preferences"
            testID="profile.showPreferences"
          />
        </ProfileRow>
      </ScrollView>
      <DatePicker
        isVisible={datePickerShown}
        date={pickerStartDay(copy.birthday)}
        maximumDate={new Date()}
        onConfirm={onDateConfirm}
        onCancel={() => setDatePickerShown(false)}
      />
      <StatusDialog
        {...dialog}
        onButtonPress={tryAgain}
        onSecondaryButtonPress={discardChanges}
        onBackdropPress={tryAgain}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
