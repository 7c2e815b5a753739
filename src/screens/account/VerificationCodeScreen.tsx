import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { resendRegistrationCode, verifyPhoneNumber } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Spinner } from '../../ui/Spinner';
import { StatusDialog } from '../../ui/StatusDialog';
import { useScreenContext } from '../../ui/useScreenContext';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { failureDialog } from '../shared/failureDialog';
import { tooManyCodesDialog } from './accountChecks';
import { accountStyles } from './accountStyles';
import { SmsCodeForm } from './SmsCodeForm';
import { dialogTexts } from '../../i18n/dialogs';
import { useT } from '../../i18n';

/**
 * The SMS code that confirms a new account's phone number, with the number it went to and the
 * way to ask for another (as often as the backend sends codes to a number).
 */
export function VerificationCodeScreen() {
  const dispatch = useAppDispatch();
  const ctx = useScreenContext();
  const phone = useAppSelector((state) => state.auth.phone);
  const countryCode = useAppSelector((state) => state.auth.countryCode);
  const verifyingPhoneNumber = useAppSelector((state) => state.auth.verifyingPhoneNumber);
  const number = `${countryCode}${phone}`;
  const dialog = useStatusDialog();
  const t = useT();
  const [resending, setResending] = useState(false);
  const resendingNow = useRef(false);

  function onConfirmPress(code: string, onFailed: (why?: string) => void) {
    void dispatch(
      verifyPhoneNumber(
        number,
        code,
        ctx,
        ctx.guard((ok: boolean, _token: string, _ctx: unknown, why?: string) => {
          if (!ok) onFailed(why);
        }),
      ),
    );
  }

  function onResendPress() {
    // One request at a time, however quickly the link is tapped again.
    if (resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    void dispatch(
      resendRegistrationCode(
        number,
        ctx,
        ctx.guard((ok: boolean, _ctx: unknown, why?: string) => {
          resendingNow.current = false;
          setResending(false);
          dialog.show(
            ok
              ? dialogTexts('account.verification.newCodeSent', { number })
              : failureDialog(
                  why,
                  dialogTexts('account.verification.newCodeNotSent'),
                  tooManyCodesDialog(),
                ),
          );
        }),
      ),
    );
  }

  return (
    <>
      <SmsCodeForm
        scene="verificationCode"
        title={t('account.verification.title')}
        subtitle={t('account.verification.subtitle')}
        buttonTitle={t('account.verification.submit')}
        busy={verifyingPhoneNumber}
        submit={onConfirmPress}
      >
        <View style={accountStyles.footer}>
          <Text style={accountStyles.footerText} testID="verificationCode.sentTo">
            {t('account.verification.sentTo', { number })}
          </Text>
          {resending ? (
            <Spinner size="small" />
          ) : (
            <Pressable
              onPress={onResendPress}
              accessibilityRole="button"
              accessibilityLabel={t('account.verification.resend')}
              style={styles.resend}
              testID="verificationCode.resend"
            >
              <Text style={[accountStyles.footerText, accountStyles.link]}>
                {t('account.verification.resend')}
              </Text>
            </Pressable>
          )}
        </View>
      </SmsCodeForm>
      <StatusDialog {...dialog} onButtonPress={dialog.close} onBackdropPress={dialog.close} />
    </>
  );
}

const styles = StyleSheet.create({
  resend: { marginTop: 12, paddingVertical: 6, paddingHorizontal: 12 },
});
