import { useEffect } from 'react';
import { View } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import { forgotPassword, phoneChanged } from '../../backend';
import { failureDialog } from '../shared/failureDialog';
import { invalidNumberDialog, isPhoneNumber, tooManyCodesDialog } from './accountChecks';
import { showStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import type { Country } from '../../ui/countries';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { AccountForm } from './AccountForm';
import { PhoneField } from './PhoneField';
import { MainButton } from '../../ui/MainButton';
import { accountStyles } from './accountStyles';
import { fullPhoneNumber, usePreselectedCountry } from './usePreselectedCountry';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { useT } from '../../i18n';
import { dialogTexts } from '../../i18n/dialogs';

/** Asks for a recovery code by SMS to the number given. */
export function ForgotPasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const phone = useAppSelector((state) => state.auth.phone);
  const sending = useAppSelector((state) => state.auth.phoneVerificationCodeSending);
  const [{ cca2, callingCode }, setCountry] = usePreselectedCountry();
  const dialog = useStatusDialog();
  const t = useT();

  useEffect(() => {
    showStatusBar();
  }, []);

  // The country travels with the number, as on the other account screens.
  function onCountrySelect(country: Country) {
    setCountry({ cca2: country.cca2, callingCode: country.callingCode });
    dispatch(phoneChanged(phone, `+${country.callingCode}`));
  }

  function onGetCodePress() {
    if (!isPhoneNumber(callingCode, phone)) {
      dialog.show(invalidNumberDialog());
      return;
    }
    const phoneFixed = fullPhoneNumber(callingCode, phone);
    void dispatch(
      forgotPassword(
        phoneFixed,
        ctx,
        ctx.guard((ok: boolean, _ctx: unknown, why?: string) => {
          if (ok) {
            navigation.navigate('recoverPassword', { phoneFixed });
            return;
          }
          dialog.show(
            failureDialog(
              why,
              dialogTexts('account.forgotPassword.notRegistered'),
              tooManyCodesDialog(),
            ),
          );
        }),
      ),
    );
  }

  const tryAgain = dialog.close;

  return (
    <View style={sharedStyles.container} testID="scene.forgotPassword">
      <AccountForm
        onSkipPress={() => navigation.pop()}
        title={t('account.forgotPassword.title')}
        subtitle={t('account.forgotPassword.subtitle')}
      >
        <View style={accountStyles.fields}>
          <PhoneField
            cca2={cca2}
            callingCode={callingCode}
            onCountrySelect={onCountrySelect}
            keyboardType="numeric"
            returnKeyType="done"
            onSubmitEditing={() => sending || onGetCodePress()}
            value={phone}
            onChangeText={(text) => dispatch(phoneChanged(text, `+${callingCode}`))}
            testID="forgotPassword.phone"
          />
        </View>
        <MainButton
          title={t('account.forgotPassword.send')}
          onPress={onGetCodePress}
          busy={sending}
          testID="forgotPassword.submit"
        />
      </AccountForm>
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={dialog.close} />
    </View>
  );
}
