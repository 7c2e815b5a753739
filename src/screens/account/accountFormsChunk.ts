// The account forms, one chunk: they share their fields, the country picker and the dialogs.
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { RecoverPasswordScreen } from './RecoverPasswordScreen';
export { RegistrationScreen } from './RegistrationScreen';
export { VerificationCodeScreen } from './VerificationCodeScreen';
