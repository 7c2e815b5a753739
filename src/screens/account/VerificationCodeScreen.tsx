import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { verifyPhoneNumber } from '../../backend';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { CodeField } from './CodeField';
import { AccountForm } from './AccountForm';
import { MainButton } from './MainButton';
import { accountStyles } from './accountStyles';

/** The SMS code that confirms a new account's phone number. */
export function VerificationCodeScreen() {
  const dispatch = useAppDispatch();
  const ctx = useScreenContext();
  const phone = useAppSelector((state) => state.auth.phone);
  const countryCode = useAppSelector((state) => state.auth.countryCode);
  const verifyingPhoneNumber = useAppSelector((state) => state.auth.verifyingPhoneNumber);
  const [verificationCode, setVerificationCode] = useState('');
  const [isVisible, setIsVisible] = useState(false);

  useEffect(() => {
    showStatusBar();
  }, []);

  // A success needs nothing here: the sign-in screen beneath sees the valid token and moves on.
  function onConfirmPress() {
    void dispatch(
      verifyPhoneNumber(
        `${countryCode}${phone}`,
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
    <View style={sharedStyles.container} testID="scene.verificationCode">
      <AccountForm
        title="Phone Code"
        subtitle={'You will receive a message with a code\nto verify your phone number.'}
      >
        <View style={accountStyles.fields}>
          <CodeField
            value={verificationCode}
            onChangeText={setVerificationCode}
            testID="verificationCode.code"
          />
        </View>
        <MainButton
          title="Confirm"
          onPress={onConfirmPress}
          busy={verifyingPhoneNumber}
          testID="verificationCode.submit"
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
