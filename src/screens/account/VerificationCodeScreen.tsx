import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { verifyPhoneNumber } from '../../backend';
import { KeyboardAwareScrollView } from '../../platform/keyboard';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BrandHeader } from '../../ui/BrandHeader';
import { StatusDialog } from '../../ui/StatusDialog';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { CodeField } from './CodeField';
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
      <BrandHeader />
      <KeyboardAwareScrollView
        contentContainerStyle={accountStyles.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <View style={accountStyles.form}>
          <Text style={accountStyles.title} accessibilityRole="header">
            Phone Code
          </Text>
          <Text style={accountStyles.subtitle}>
            {'You will receive a message with a code\nto verify your phone number.'}
          </Text>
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
        </View>
      </KeyboardAwareScrollView>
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
