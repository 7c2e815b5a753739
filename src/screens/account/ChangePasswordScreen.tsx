import { FontAwesome } from '../../platform/fontAwesome';
import { useEffect, useRef, useState } from 'react';
import { View, TextInput } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import { changePassword, CURRENT_PASSWORD_NEEDED, CURRENT_PASSWORD_WRONG } from '../../backend';
import { failureDialog } from '../shared/failureDialog';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { AccountField } from './AccountField';
import { AccountForm } from './AccountForm';
import { MainButton } from '../../ui/MainButton';
import { accountStyles } from './accountStyles';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { invalidPasswordDialog, passwordLongEnough } from './accountChecks';
import { dialogTexts } from '../../i18n/dialogs';
import { useT } from '../../i18n';

/** The dialogs after which the screen stays, its fields kept, to be corrected. */
const STAYING_DIALOGS = [
  'account.changePassword.currentMissing',
  'account.changePassword.currentWrong',
] as const;

/**
 * A new password for the signed-in user, typed twice, with the current one: a session alone
 * (a phone left unlocked, a copied token) must not be enough to take the account. Right after
 * a recovery with an SMS code the current password is not asked for, since it was lost; should
 * the backend ask for it all the same (the recovery was a while ago), the field appears.
 */
/** What the three password fields share: hidden, typed as is, with the lock. */
const passwordInput = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none',
  icon: <FontAwesome name="lock" size={20} color={colors.accent} />,
} as const;

export function ChangePasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const user = useAppSelector((state) => state.auth.user);
  const recovered = useAppSelector(
    (state) => state.auth.recoveredSession !== null && state.auth.recoveredSession === user,
  );
  const [askedForCurrent, setAskedForCurrent] = useState(false);
  const asksCurrent = !recovered || askedForCurrent;
  const [currentPassword, setCurrentPassword] = useState('');
  const newField = useRef<TextInput>(null);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const dialog = useStatusDialog();
  const t = useT();
  const confirmField = useRef<TextInput>(null);

  useEffect(() => {
    showStatusBar();
  }, []);

  function onNewPasswordSubmission() {
    if (asksCurrent && currentPassword === '') {
      dialog.show(dialogTexts('account.changePassword.currentMissing'));
      return;
    }
    if (password !== confirmPassword) {
      dialog.show(dialogTexts('account.changePassword.mismatch'));
      return;
    }
    // The backend refuses a shorter one; said here, where the typed passwords can be corrected.
    if (!passwordLongEnough(password)) {
      dialog.show(invalidPasswordDialog());
      return;
    }
    setLoading(true);
    void dispatch(
      changePassword(
        user ?? '',
        password,
        confirmPassword,
        ctx,
        ctx.guard((ok: boolean, _ctx: unknown, why?: string) => {
          setLoading(false);
          if (why === CURRENT_PASSWORD_NEEDED) {
            setAskedForCurrent(true);
            dialog.show(dialogTexts('account.changePassword.currentMissing'));
          } else if (why === CURRENT_PASSWORD_WRONG) {
            setCurrentPassword('');
            dialog.show(dialogTexts('account.changePassword.currentWrong'));
          } else {
            dialog.show(
              ok
                ? dialogTexts('account.changePassword.changed')
                : failureDialog(why, dialogTexts('account.changePassword.failed')),
            );
          }
        }),
        asksCurrent ? currentPassword : undefined,
      ),
    );
  }

  // Every one of its dialogs but those about what was typed (a too short password, the
  // current one) ends the visit to this screen; a tap beside it keeps the fields.
  function tryAgain() {
    dialog.close();
    const staying = [
      invalidPasswordDialog().modalTitle,
      ...STAYING_DIALOGS.map((key) => dialogTexts(key).modalTitle),
    ];
    if (!staying.includes(dialog.modalTitle)) navigation.pop();
  }

  return (
    <View style={sharedStyles.container} testID="scene.changePassword">
      <AccountForm
        onSkipPress={() => navigation.pop()}
        title={t('account.changePassword.title')}
        subtitle={t('account.changePassword.subtitle')}
      >
        <View style={accountStyles.fields}>
          {asksCurrent && (
            <AccountField
              placeholder={t('account.changePassword.currentPlaceholder')}
              {...passwordInput}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => newField.current?.focus()}
              value={currentPassword}
              onChangeText={setCurrentPassword}
              autoComplete="current-password"
              textContentType="password"
              testID="changePassword.currentPassword"
            />
          )}
          <AccountField
            ref={newField}
            placeholder={t('account.changePassword.newPlaceholder')}
            {...passwordInput}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmField.current?.focus()}
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
            textContentType="newPassword"
            testID="changePassword.password"
          />
          <AccountField
            ref={confirmField}
            placeholder={t('account.changePassword.confirmPlaceholder')}
            {...passwordInput}
            returnKeyType="done"
            onSubmitEditing={() => loading || onNewPasswordSubmission()}
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            autoComplete="new-password"
            textContentType="newPassword"
            testID="changePassword.confirmPassword"
          />
        </View>
        <MainButton
          title={t('account.changePassword.submit')}
          onPress={onNewPasswordSubmission}
          busy={loading}
          testID="changePassword.submit"
        />
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={dialog.close} />
    </View>
  );
}
