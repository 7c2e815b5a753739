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
import { dialogTexts } from '../../i18n/dialogs';
import { useT } from '../../i18n';

/**
 * "Account already registered." is said only when the backend says so; any other refusal (the
 * checks above pass what the backend takes) or an unreadable answer blames nothing typed.
 */
const registrationRefused = (why: string | undefined) =>
  dialogTexts(
    why === ALREADY_REGISTERED
      ? 'account.registration.alreadyRegistered'
      : 'account.registration.failed',
  );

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
  const t = useT();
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
      dialog.show(dialogTexts('account.registration.nameMissing'));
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
      <AccountForm
        title={t('account.registration.title')}
        subtitle={t('account.registration.subtitle')}
      >
        <View style={accountStyles.fields}>
          <AccountField
            placeholder={t('account.registration.namePlaceholder')}
            accessibilityLabel={t('account.registration.nameLabel')}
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
            placeholder={t('account.passwordPlaceholder')}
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
          title={t('account.registration.submit')}
          onPress={onSignUpPress}
          busy={loading}
          testID="registration.submit"
        />
        <Pressable
          style={accountStyles.footer}
          onPress={() => navigation.navigate('login')}
          accessibilityRole="link"
          accessibilityLabel={t('account.registration.signInLabel')}
          testID="registration.signIn"
        >
          <Text style={accountStyles.footerText}>
            {t('account.registration.signInQuestion')}
            <Text style={accountStyles.link}>{t('account.registration.signInLink')}</Text>
          </Text>
        </Pressable>
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={dialog.close} />
    </View>
  );
}
