import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { recoverPassword } from '../../backend';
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
      <BrandHeader />
      <KeyboardAwareScrollView
        contentContainerStyle={accountStyles.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <View style={accountStyles.form}>
          <Text style={accountStyles.title} accessibilityRole="header">
            Verification
          </Text>
          <Text style={accountStyles.subtitle}>
            {'You will receive a message with the code\n to verify your phone number.'}
          </Text>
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
