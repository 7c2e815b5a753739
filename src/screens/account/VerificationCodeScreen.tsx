import { NOT_REACHED, verifyPhoneNumber } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useScreenContext } from '../../ui/useScreenContext';
import { SmsCodeForm, type CodeFailure } from './SmsCodeForm';

/** The SMS code that confirms a new account's phone number. */
export function VerificationCodeScreen() {
  const dispatch = useAppDispatch();
  const ctx = useScreenContext();
  const phone = useAppSelector((state) => state.auth.phone);
  const countryCode = useAppSelector((state) => state.auth.countryCode);
  const verifyingPhoneNumber = useAppSelector((state) => state.auth.verifyingPhoneNumber);

  function onConfirmPress(code: string, onFailed: (failure: CodeFailure) => void) {
    void dispatch(
      verifyPhoneNumber(
        `${countryCode}${phone}`,
        code,
        ctx,
        ctx.guard((ok: boolean, _token: string, _ctx: unknown, why?: string) => {
          if (!ok) onFailed(why === NOT_REACHED ? 'unreachable' : 'invalid');
        }),
      ),
    );
  }

  return (
    <SmsCodeForm
      scene="verificationCode"
      title="Phone Code"
      subtitle={'You will receive a message with a code\nto verify your phone number.'}
      buttonTitle="Confirm"
      busy={verifyingPhoneNumber}
      submit={onConfirmPress}
    />
  );
}
