/** The account screens: introduction, sign-in, registration, codes, recovery, password change. */
export const account = {
  invalidNumber: {
    title: 'Invalid number',
    description: 'Please check the phone number:\nit has too few or wrong digits.',
    button: 'Ok',
  },
  invalidPassword: {
    title: 'Invalid password',
    description: 'Your password length must\nbe at least {{least}} characters',
    button: 'Ok',
  },
  tooManyCodes: {
    title: 'Too many codes',
    description: 'Too many codes were asked for\nthis number. Please try again later.',
    button: 'Ok',
  },
  forgotPassword: {
    title: 'Forgot Password',
    subtitle: 'Verify phone number to\nretrieve your account.',
    send: 'Send code',
    notRegistered: {
      title: 'Invalid number',
      description: 'Your phone number is not registered',
      button: 'Try again',
    },
  },
} as const;
