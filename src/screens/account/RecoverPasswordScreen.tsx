import { recoverPassword } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useScreenContext } from '../../ui/useScreenContext';
import { SmsCodeForm } from './SmsCodeForm';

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

  function onRecoverPasswordPress(code: string, onFailed: (why?: string) => void) {
    void dispatch(
      recoverPassword(
        phoneFixed,
        code,
        ctx,
        ctx.guard((ok: boolean, _token: string, _ctx: unknown, why?: string) => {
          if (!ok) onFailed(why);
        }),
      ),
    );
  }

  return (
    <SmsCodeForm
      scene="recoverPassword"
      title="Verification"
      subtitle={'You will receive a message with the code\n to verify your phone number.'}
      buttonTitle="Verify"
      busy={recoveringPassword}
      submit={onRecoverPasswordPress}
    />
  );
}
