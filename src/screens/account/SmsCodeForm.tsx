import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { showStatusBar } from '../../platform/statusBar';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { AccountForm } from './AccountForm';
import { CodeField } from './CodeField';
import { MainButton } from '../../ui/MainButton';
import { accountStyles } from './accountStyles';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { failureDialog } from '../shared/failureDialog';
import { dialogTexts } from '../../i18n/dialogs';

export interface SmsCodeFormProps {
  /** The scene's key, also the start of its controls' test ids. */
  scene: 'verificationCode' | 'recoverPassword';
  title: string;
  subtitle: string;
  buttonTitle: string;
  /** The code is being checked: a spinner stands in for the button. */
  busy: boolean;
  /**
   * Sends the code; `onFailed` is called when it was not accepted or never arrived, with the
   * reason the request gave.
   */
  submit: (code: string, onFailed: (why?: string) => void) => void;
  /** Drawn under the button: where the code went, and the way to ask for another. */
  children?: ReactNode;
}

/**
 * The entry of an SMS code, after registration and for a forgotten password. A correct code
 * needs nothing here: the sign-in screen beneath sees the valid token and moves on.
 */
export function SmsCodeForm({
  scene,
  title,
  subtitle,
  buttonTitle,
  busy,
  submit,
  children,
}: SmsCodeFormProps) {
  const [code, setCode] = useState('');
  const dialog = useStatusDialog();
  const onFailed = (why?: string) =>
    dialog.show(failureDialog(why, dialogTexts('account.codeRefused')));

  useEffect(() => {
    showStatusBar();
  }, []);

  return (
    <View style={sharedStyles.container} testID={`scene.${scene}`}>
      <AccountForm title={title} subtitle={subtitle}>
        <View style={accountStyles.fields}>
          <CodeField
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => busy || submit(code, onFailed)}
            testID={`${scene}.code`}
          />
        </View>
        <MainButton
          title={buttonTitle}
          onPress={() => submit(code, onFailed)}
          busy={busy}
          testID={`${scene}.submit`}
        />
        {children}
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={dialog.close} onBackdropPress={dialog.close} />
    </View>
  );
}
