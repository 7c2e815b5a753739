/*
 * Shows the sign-in form and decides when the signed-in drawer opens. Number, password and loading
 * state live in the store, the country comes from usePreselectedCountry, and a press checks the
 * input before it dispatches loginUser with the full number. Success is not handled in the
 * callback: the new token reaches the store, and an effect watching user and validToken calls
 * enterMain. A token stored by another scene takes the same path while this screen stays mounted.
 * Failures come back through the callback and end in a dialog or in the code scene.
 */
import { FontAwesome } from '../../platform/fontAwesome';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import {
  loginUser,
  passwordChanged,
  phoneChanged,
  sessionEndedSeen,
  UNCONFIRMED,
} from '../../backend';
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
import { fontScale, verticalScale, type WindowSize } from './scale';
import { startSignInChecks } from './signInChecks';
import { fullPhoneNumber, usePreselectedCountry } from './usePreselectedCountry';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { failureDialog } from '../shared/failureDialog';
import { invalidNumberDialog, isPhoneNumber } from './accountChecks';
import { dialogTexts } from '../../i18n/dialogs';
import { useT } from '../../i18n';

/** Sign-in, and the one way into the signed-in drawer. */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const user = useAppSelector((state) => state.auth.user);
  const validToken = useAppSelector((state) => state.auth.validToken);
  const phone = useAppSelector((state) => state.auth.phone);
  const password = useAppSelector((state) => state.auth.password);
  const loading = useAppSelector((state) => state.auth.loading);
  const sessionEnded = useAppSelector((state) => state.auth.sessionEnded);
  // callingCode holds the digits without a plus, which is added where the code is stored beside
  // the number.
  const [{ cca2, callingCode }, setCountry] = usePreselectedCountry();
  const dialog = useStatusDialog();
  const t = useT();
  const passwordField = useRef<TextInput>(null);
  const window = useWindowDimensions();
  // Rebuilt when the window changes, for example on rotation, and not on each keystroke.
  const scaled = useMemo(() => scaledStyles(window), [window]);

  // The values as they stood when the screen was first shown, before the token check changes them.
  const firstSeen = useRef({ user, validToken });
  // Keeps the start-up checks to one run per mounted screen, even if enterMain gets a new identity
  // and the effect runs again.
  const started = useRef(false);
  // Once on the way to the drawer, a later answer must not reset the navigation a second time.
  const leftForMain = useRef(false);
  const enterMain = useCallback(() => {
    if (leftForMain.current) return;
    leftForMain.current = true;
    navigation.resetToMain();
  }, [navigation]);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startSignInChecks(dispatch, firstSeen.current.user);
    // A saved token already marked valid opens the drawer without waiting for the check just
    // started. Any other has to wait for the effect below.
    if (firstSeen.current.user && firstSeen.current.validToken) enterMain();
  }, [dispatch, enterMain]);

  // Any later token marked valid (the check's answer, a sign-in, a verification, a recovery)
  // ends in the signed-in drawer; the first showing is decided above.
  const watching = useRef(false);
  // React also runs this effect after the first render, so that run is only noted and skipped.
  // When validToken later goes from false to true for 'tok-saved', the next run calls enterMain.
  useEffect(() => {
    if (!watching.current) {
      watching.current = true;
      return;
    }
    if (user && validToken) enterMain();
  }, [user, validToken, enterMain]);

  // Signed out because the backend ended the session: said once, over the form.
  const { show } = dialog;
  // Clearing the flag makes the effect run once more, and that run ends at its first line. The
  // dialog stays open because it does not depend on the flag.
  useEffect(() => {
    if (!sessionEnded) return;
    show(dialogTexts('account.login.sessionEnded'));
    dispatch(sessionEndedSeen());
  }, [sessionEnded, show, dispatch]);

  function onPhoneChange(text: string) {
    dispatch(phoneChanged(text, `+${callingCode}`));
  }

  function onCountrySelect(country: Country) {
    setCountry({ cca2: country.cca2, callingCode: country.callingCode });
    // The calling code is taken from the argument because callingCode still belongs to the country
    // before the pick. With 612345678 typed under 49, choosing France stores '+33' beside the same
    // digits.
    dispatch(phoneChanged(phone, `+${country.callingCode}`));
  }

  // Reached from the button and from the done key of the password field. The button is blocked
  // while busy but the keyboard is not, so that path tests loading itself before calling.
  function onLoginPress() {
    // What the client can tell is wrong is said before anything is sent.
    if (phone.trim() === '' || password === '') {
      // A number of blanks counts as missing because it is trimmed. The password is compared as it
      // stands, so one made of spaces goes through.
      dialog.show(dialogTexts('account.login.missingFields'));
      return;
    }
    // Comes after the check for empty fields; otherwise a blank number would be called invalid
    // instead of missing.
    if (!isPhoneNumber(callingCode, phone)) {
      dialog.show(invalidNumberDialog());
      return;
    }
    // The promise is not awaited: the spinner follows loading in the store, and the outcome
    // arrives through the callback.
    void dispatch(
      loginUser(
        fullPhoneNumber(callingCode, phone),
        password,
        ctx,
        ctx.guard((ok: boolean, _token: string, _ctx: unknown, why?: string) => {
          // Nothing is left to do on success, since the stored token sets off the watching effect
          // that leads to main.
          if (ok) return;
          if (why === UNCONFIRMED) {
            // The number was never confirmed: back to its code, which the backend has just sent
            // again, for the number exactly as it was signed in with.
            dispatch(phoneChanged(phone, `+${callingCode}`));
            // The return after this keeps the refusal dialog from opening over a form the user has
            // just left.
            navigation.navigate('verificationCode');
            return;
          }
          dialog.show(
            failureDialog(
              why,
              dialogTexts('account.login.refused'),
              dialogTexts('account.login.tooManyAttempts'),
            ),
          );
        }),
      ),
    );
  }

  return (
    <View style={sharedStyles.container} testID="scene.login">
      <AccountForm
        title={t('account.login.title')}
        subtitle={t('account.login.subtitle')}
        titleStyle={scaled.title}
        subtitleStyle={scaled.subtitle}
      >
        <View style={scaled.fields}>
          <PhoneField
            cca2={cca2}
            callingCode={callingCode}
            onCountrySelect={onCountrySelect}
            keyboardType="phone-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            value={phone}
            onChangeText={onPhoneChange}
            style={scaled.input}
            testID="login.phone"
          />
          <AccountField
            ref={passwordField}
            placeholder={t('account.passwordPlaceholder')}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => loading || onLoginPress()}
            value={password}
            onChangeText={(text) => dispatch(passwordChanged(text))}
            autoComplete="current-password"
            textContentType="password"
            style={scaled.input}
            testID="login.password"
            icon={<FontAwesome name="lock" size={20} color={colors.accent} />}
          />
        </View>
        <Pressable
          style={[styles.forgot, scaled.forgot]}
          onPress={() => navigation.navigate('forgotPassword')}
          accessibilityRole="link"
          testID="login.forgotPassword"
        >
          <Text style={[styles.forgotText, scaled.small]}>{t('account.login.forgotPassword')}</Text>
        </Pressable>
        <MainButton
          title={t('account.login.submit')}
          onPress={onLoginPress}
          busy={loading}
          testID="login.submit"
          style={scaled.button}
          textStyle={scaled.buttonText}
        />
        <Pressable
          style={[accountStyles.footer, scaled.footer]}
          onPress={() => navigation.navigate('registration')}
          accessibilityRole="link"
          accessibilityLabel={t('account.login.signUpLabel')}
          testID="login.signUp"
        >
          <Text style={[accountStyles.footerText, scaled.small]}>
            {t('account.login.signUpQuestion')}
            <Text style={accountStyles.link}>{t('account.login.signUpLink')}</Text>
          </Text>
        </Pressable>
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={dialog.close} onBackdropPress={dialog.close} />
    </View>
  );
}

/** Vertical spacing and font sizes of this screen follow the window. */
function scaledStyles(window: WindowSize) {
  const v = (size: number) => verticalScale(size, window);
  const f = (size: number) => fontScale(size, window);
  // The subtitle's line height is derived from its scaled font size, so the two keep their
  // proportion: where f(16) is 16, it is 23.2.
  return StyleSheet.create({
    title: { fontSize: f(32), marginTop: v(36) },
    subtitle: { fontSize: f(16), marginTop: v(8), lineHeight: f(16) * 1.45 },
    fields: { marginTop: v(28) },
    input: { fontSize: f(17) },
    forgot: { marginTop: v(16) },
    small: { fontSize: f(15) },
    button: { marginTop: v(32) },
    buttonText: { fontSize: f(18) },
    footer: { marginTop: v(24) },
  });
}

/**
 * These values do not depend on the window, so they are built once when the module loads.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  forgotText: { color: colors.accent, fontWeight: 'bold' },
});
