import { FontAwesome } from '../../platform/fontAwesome';
import { useEffect, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import {
  ALREADY_REGISTERED,
  nameChanged,
  passwordChanged,
  phoneChanged,
  registerUser,
} from '../../backend';
import {
  invalidNumberDialog,
  invalidPasswordDialog,
  isPhoneNumber,
  passwordLongEnough,
  tooManyCodesDialog,
} from './accountChecks';
import { failureDialog } from '../shared/failureDialog';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import { colors } from '../../ui/colors';
import type { Country } from '../../ui/countries';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { AccountField } from './AccountField';
import { AccountForm } from './AccountForm';
import { PhoneField } from './PhoneField';
import { MainButton } from '../../ui/MainButton';
import { accountStyles } from './accountStyles';
import { fullPhoneNumber, usePreselectedCountry } from './usePreselectedCountry';
import { useStatusDialog } from '../../ui/useStatusDialog';

/**
 * "Account already registered." is said only when the backend says so; any other refusal (the
 * checks above pass what the backend takes) or an unreadable answer blames nothing typed.
 */
const registrationRefused = (why: string | undefined) => ({
  modalTitle: 'Registration failed',
  modalDescription:
    why === ALREADY_REGISTERED
      ? 'Account already registered.'
      : 'Something went wrong.\nPlease try again.',
  modalButton: 'Ok',
});

/** A new account: name, phone number with its country, password. */
export function RegistrationScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const name = useAppSelector((state) => state.auth.name);
  const phone = useAppSelector((state) => state.auth.phone);
  const password = useAppSelector((state) => state.auth.password);
  const loading = useAppSelector((state) => state.auth.loading);
  const [{ cca2, callingCode }, setCountry] = usePreselectedCountry();
  const dialog = useStatusDialog();
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    showStatusBar();
  }, []);

  function onCountrySelect(country: Country) {
    setCountry({ cca2: country.cca2, callingCode: country.callingCode });
    dispatch(phoneChanged(phone, `+${country.callingCode}`));
  }

  function onSignUpPress() {
    if (!passwordLongEnough(password)) {
      dialog.show(invalidPasswordDialog());
      return;
    }
    // A name of spaces only is no name: the backend would refuse it as missing.
    if (name.trim() === '') {
      dialog.show({
        modalTitle: 'Name missing',
        modalDescription: 'Please fill in the name field',
        modalButton: 'Ok',
      });
      return;
    }
    if (!isPhoneNumber(callingCode, phone)) {
      dialog.show(invalidNumberDialog());
      return;
    }
    void dispatch(
      registerUser(
        name,
        fullPhoneNumber(callingCode, phone),
        `+${callingCode}`,
        password,
        ctx,
        ctx.guard((ok: boolean, _ctx: unknown, why?: string) => {
          if (ok) navigation.navigate('verificationCode');
          else dialog.show(failureDialog(why, registrationRefused(why), tooManyCodesDialog()));
        }),
      ),
    );
  }

  const tryAgain = dialog.close;

  return (
    <View style={sharedStyles.container} testID="scene.registration">
      <AccountForm title="New User" subtitle={'Create account to continue to\nFrimp.'}>
        <View style={accountStyles.fields}>
          <AccountField
            placeholder="John Doe"
            accessibilityLabel="Full name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneField.current?.focus()}
            value={name}
            onChangeText={(text) => dispatch(nameChanged(text))}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            testID="registration.name"
            icon={<FontAwesome name="user" size={20} color={colors.accent} />}
          />
          <PhoneField
            ref={phoneField}
            cca2={cca2}
            callingCode={callingCode}
            onCountrySelect={onCountrySelect}
            keyboardType="number-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            value={phone}
            onChangeText={(text) => dispatch(phoneChanged(text, `+${callingCode}`))}
            testID="registration.phone"
          />
          <AccountField
            ref={passwordField}
            placeholder="Password"
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => loading || onSignUpPress()}
            value={password}
            onChangeText={(text) => dispatch(passwordChanged(text))}
            autoComplete="new-password"
            textContentType="newPassword"
            testID="registration.password"
            icon={<FontAwesome name="lock" size={20} color={colors.accent} />}
          />
        </View>
        <MainButton
          title="Sign Up"
          onPress={onSignUpPress}
          busy={loading}
          testID="registration.submit"
        />
        <Pressable
          style={accountStyles.footer}
          onPress={() => navigation.navigate('login')}
          accessibilityRole="link"
          accessibilityLabel="Already have an account? Sign in."
          testID="registration.signIn"
        >
          <Text style={accountStyles.footerText}>
            Already have an account? <Text style={accountStyles.link}>Sign in.</Text>
          </Text>
        </Pressable>
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={dialog.close} />
    </View>
  );
}
