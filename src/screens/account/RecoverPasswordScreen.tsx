import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { recoverPassword } from '../../backend';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { CodeField } from './CodeField';
import { AccountForm } from './AccountForm';
import { MainButton } from './MainButton';
import { accountStyles } from './accountStyles';

export interface RecoverPasswordScreenProps {
  /** Given by the navigator: the full number that received the code. */
  route?: { params?: { phoneFixed?: string } };
}

/** The recovery code; a correct one signs the user in. */
export function RecoverPasswordScreen({ route }: RecoverPasswordScreenProps) {
  const dispatch = useAppDispatch();
  const ctx = useScreenContext();
  const phoneFixed = route?.params?.phoneFixed ?? '';
  const recoveringPassword = useAppSelector((state) => state.auth.recoveringPassword);
  const [verificationCode, setVerificationCode] = useState('');
  const [isVisible, setIsVisible] = useState(false);

  useEffect(() => {
    showStatusBar();
  }, []);

  // A success needs nothing here: the sign-in screen beneath sees the valid token and moves on.
  function onRecoverPasswordPress() {
    void dispatch(
      recoverPassword(
        phoneFixed,
        verificationCode,
        ctx,
        ctx.guard((ok: boolean) => {
          if (!ok) setIsVisible(true);
        }),
      ),
    );
  }

  const tryAgain = () => setIsVisible(false);

  return (
    <View style={sharedStyles.container} testID="scene.recoverPassword">
      <AccountForm
        title="Verification"
        subtitle={'You will receive a message with the code\n to verify your phone number.'}
      >
        <View style={accountStyles.fields}>
          <CodeField
            value={verificationCode}
            onChangeText={setVerificationCode}
            testID="recoverPassword.code"
          />
        </View>
        <MainButton
          title="Verify"
          onPress={onRecoverPasswordPress}
          busy={recoveringPassword}
          testID="recoverPassword.submit"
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
