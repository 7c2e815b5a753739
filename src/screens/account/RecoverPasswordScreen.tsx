import { recoverPassword } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useScreenContext } from '../../ui/useScreenContext';
import { SmsCodeForm } from './SmsCodeForm';
import { useT } from '../../i18n';

export interface RecoverPasswordScreenProps {
  /** Given by the navigator: the full number that received the code. */
  route?: { params?: { phoneFixed?: string } };
}

/** The recovery code; a correct one signs the user in. */
export function RecoverPasswordScreen({ route }: RecoverPasswordScreenProps) {
  const dispatch = useAppDispatch();
  const ctx = useScreenContext();
  const t = useT();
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
      title={t('account.recoverPassword.title')}
      subtitle={t('account.recoverPassword.subtitle')}
      buttonTitle={t('account.recoverPassword.submit')}
      busy={recoveringPassword}
      submit={onRecoverPasswordPress}
    />
  );
}
