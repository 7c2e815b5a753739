import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { showStatusBar } from '../../platform/statusBar';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { AccountForm } from './AccountForm';
import { CodeField } from './CodeField';
import { MainButton } from './MainButton';
import { accountStyles } from './accountStyles';

export interface SmsCodeFormProps {
  /** The scene's key, also the start of its controls' test ids. */
  scene: 'verificationCode' | 'recoverPassword';
  title: string;
  subtitle: string;
  buttonTitle: string;
  /** The code is being checked: a spinner stands in for the button. */
  busy: boolean;
  /** Sends the code; `onInvalid` is called when it was not accepted. */
  submit: (code: string, onInvalid: () => void) => void;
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
}: SmsCodeFormProps) {
  const [code, setCode] = useState('');
  const [isVisible, setIsVisible] = useState(false);

  useEffect(() => {
    showStatusBar();
  }, []);

  const tryAgain = () => setIsVisible(false);

  return (
    <View style={sharedStyles.container} testID={`scene.${scene}`}>
      <AccountForm title={title} subtitle={subtitle}>
        <View style={accountStyles.fields}>
          <CodeField value={code} onChangeText={setCode} testID={`${scene}.code`} />
        </View>
        <MainButton
          title={buttonTitle}
          onPress={() => submit(code, () => setIsVisible(true))}
          busy={busy}
          testID={`${scene}.submit`}
        />
      </AccountForm>
      <StatusDialog
        isVisible={isVisible}
        modalTitle="Invalid Code"
        modalDescription={'That was not the code\nwe sent you!'}
        modalButton="Try again"
        onButtonPress={tryAgain}
        onBackdropPress={tryAgain}
      />
    </View>
  );
}
