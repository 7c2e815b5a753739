/*
 * Lets the user edit a copy of their profile record and save it or leave it. useProfileCopy
 * supplies both the saved record, which feeds the header and the mood picture, and the copy, which
 * feeds the fields, the date and the switches. Each control writes its field through edit, and
 * changesMade then decides whether going back leaves at once or asks first. The state kept here is
 * limited to whether the date picker and the dialog are open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSceneNavigation, useBackHandler } from '../../app/navigation';
import { t, useT } from '../../i18n';
import { dialogTexts } from '../../i18n/dialogs';
import { dayText } from '../../i18n/formats';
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
import { useProfileCopy } from './useProfileCopy';

/**
 * Handed to the text field as its maxLength, so the limit works while typing: a 26th character is
 * not taken.
 */
export const NAME_MAX_LENGTH = 25;
export const STATUS_MAX_LENGTH = 40;

/** The user's name, status line, birthday and what others may see, edited on a copy. */
const profileNotSaved = () => t('profile.editor.saveError');

export function ProfileEditor() {
  const navigation = useSceneNavigation();
  // The error message is passed as a function, so its text is looked up when it is called and not
  // when this module loads.
  const { record, awaitingRecord, copy, changesMade, edit, saveChanges, returnToNearby } =
    useProfileCopy({ saveErrorMessage: profileNotSaved });
  const dialog = useStatusDialog();
  const t = useT();
  const [datePickerShown, setDatePickerShown] = useState(false);
  // The same handler serves the header's arrow, so both ways back ask about unsaved changes. It
  // can be named before its declaration because function declarations are hoisted.
  useBackHandler(onBackButtonPress);

  // With unsaved changes nothing is left yet: the dialog opens, and its buttons lead to tryAgain
  // or discardChanges. Without changes there is nothing to lose and the screen is left directly.
  function onBackButtonPress() {
    if (changesMade) dialog.show(dialogTexts('profile.editor.unsaved'));
    else returnToNearby();
  }

  // Closing is all that is needed to go on editing, as the copy was not touched while the dialog
  // was open. A tap beside the dialog ends here too, so an accidental tap does not drop any edits.
  function tryAgain() {
    dialog.close();
  }

  // Leaves without calling saveChanges, so the edits are not sent from here.
  function discardChanges() {
    dialog.close();
    returnToNearby();
  }

  // The copy holds the birthday as text, so the picked Date is converted first: 17 May 1990, 15:30
  // local time, becomes '1990-05-17T00:00:00.000Z'. Cancelling skips this function and just hides
  // the picker, which leaves the copy as it was.
  function onDateConfirm(picked: Date) {
    edit('birthday', birthdayText(picked));
    setDatePickerShown(false);
  }

  // Reads the copy and not the record, so a newly confirmed date is visible before it is saved.
  // With an empty birthday the text asking for a date stands in its place.
  function renderNewDate() {
    return (
      <Text style={changeRowText} testID="profile.birthday">
        {shownBirthday(copy.birthday, dayText, t('profile.editor.setDate'))}
      </Text>
    );
  }

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render. The test for a missing record also lets the code below pass record on
  // without a null check.
  if (awaitingRecord || !record) {
    return (
      <View style={sharedStyles.container} testID="scene.profile">
        <Spinner />
      </View>
    );
  }

  // A name or status in the copy that is not a string is shown as an empty text, and a switch is
  // on for exactly true, so an empty text or a missing value shows as off. The latest birthday
  // allowed is worked out on each render and is the current moment. The dialog's handlers come
  // after the spread, so they win over handlers of the same name in it.
  return (
    <View style={sharedStyles.container} testID="scene.profile">
      <ProfileHeader
        profile={record}
        title={t('profile.editor.title')}
        onBackButtonPress={onBackButtonPress}
        onSavePress={saveChanges}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ChangeRow
          label={t('profile.editor.changePhoto')}
          lightAccent
          onPress={() => navigation.navigate('mood', { initialScreen: 'profile' })}
          testID="profile.changePhoto"
        >
          <MoodPicture profile={record} size={44} />
        </ChangeRow>
        <TextFieldRow
          label={t('profile.editor.changeName')}
          value={typeof copy.fullName === 'string' ? copy.fullName : ''}
          onChangeText={(text) => edit('fullName', text)}
          placeholder={t('profile.editor.namePlaceholder')}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          accessibilityLabel={t('profile.editor.name')}
          testID="profile.name"
        />
        <TextFieldRow
          label={t('profile.editor.changeStatus')}
          value={typeof copy.bio === 'string' ? copy.bio : ''}
          onChangeText={(text) => edit('bio', text)}
          placeholder={t('profile.editor.statusPlaceholder')}
          maxLength={STATUS_MAX_LENGTH}
          accessibilityLabel={t('profile.editor.status')}
          testID="profile.status"
        />
        <ChangeRow
          label={t('profile.editor.changeBirthday')}
          onPress={() => setDatePickerShown(true)}
          testID="profile.changeBirthday"
        >
          {renderNewDate()}
        </ChangeRow>
        <ProfileRow
          label={t('profile.editor.changePreferences')}
          onPress={() => navigation.navigate('preferences')}
          testID="profile.changePreferences"
        />
        <ProfileRow
          label={t('profile.editor.changePassword')}
          onPress={() => navigation.navigate('changePassword')}
          testID="profile.changePassword"
        />
        <ProfileRow label={t('profile.editor.showAge')}>
          <KnobSwitch
            value={copy.showAge === true}
            onValueChange={(on) => edit('showAge', on)}
            accessibilityLabel={t('profile.editor.showAge')}
            testID="profile.showAge"
          />
        </ProfileRow>
        <ProfileRow label={t('profile.editor.showPreferences')}>
          <KnobSwitch
            value={copy.showPreferences === true}
            onValueChange={(on) => edit('showPreferences', on)}
            accessibilityLabel={t('profile.editor.showPreferences')}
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
