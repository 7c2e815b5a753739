import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { showStatusBar } from '../../platform/statusBar';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { AccountForm } from './AccountForm';
import { CodeField } from './CodeField';
import { MainButton } from '../../ui/MainButton';
import { accountStyles } from './accountStyles';
import type { DialogTexts } from '../../ui/useStatusDialog';
import { unreachableDialog } from '../../ui/unreachable';

export interface SmsCodeFormProps {
  /** The scene's key, also the start of its controls' test ids. */
  scene: 'verificationCode' | 'recoverPassword';
  title: string;
  subtitle: string;
  buttonTitle: string;
  /** The code is being checked: a spinner stands in for the button. */
  busy: boolean;
  /** Sends the code; `onFailed` is called when it was not accepted or never arrived. */
  submit: (code: string, onFailed: (failure: CodeFailure) => void) => void;
  /** Drawn under the button: where the code went, and the way to ask for another. */
  children?: ReactNode;
}

/** A code refused as wrong, or one that never reached the backend to be checked. */
export type CodeFailure = 'invalid' | 'unreachable';

const failureDialogs: Record<CodeFailure, DialogTexts> = {
  invalid: {
    modalTitle: 'Invalid Code',
    modalDescription: 'That was not the code\nwe sent you!',
    modalButton: 'Try again',
  },
  unreachable: unreachableDialog,
};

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
  const [failure, setFailure] = useState<CodeFailure | undefined>(undefined);
  const dialog = failureDialogs[failure ?? 'invalid'];

  useEffect(() => {
    showStatusBar();
  }, []);

  const tryAgain = () => setFailure(undefined);

  return (
    <View style={sharedStyles.container} testID={`scene.${scene}`}>
      <AccountForm title={title} subtitle={subtitle}>
        <View style={accountStyles.fields}>
          <CodeField
            value={code}
            onChangeText={setCode}
            onSubmitEditing={() => busy || submit(code, setFailure)}
            testID={`${scene}.code`}
          />
        </View>
        <MainButton
          title={buttonTitle}
          onPress={() => submit(code, setFailure)}
          busy={busy}
          testID={`${scene}.submit`}
        />
        {children}
      </AccountForm>
      <StatusDialog
        isVisible={failure !== undefined}
        modalTitle={dialog.modalTitle}
        modalDescription={dialog.modalDescription}
        modalButton={dialog.modalButton}
        onButtonPress={tryAgain}
        onBackdropPress={tryAgain}
      />
    </View>
  );
}
