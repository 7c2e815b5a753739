/** The account screens: introduction, sign-in, registration, codes, recovery, password change. */
export const account = {
  slides: {
    label: 'Introduction',
    welcome: {
      title: 'Welcome',
      description: 'Discover new restaurants & friends\neveryday with Frimp',
    },
    mood: {
      title: 'Set your Mood',
      description:
        "Share with other Frimpers your morning hair,\nthe new shirt you put on or today's smile",
    },
    share: {
      title: 'Share experiences',
      description:
        'Great food is great on it\u2019s own, but\ngreat food with great company is even better.\nMake new connections and experience\nthe world one plate at a time.',
    },
  },
  locationPermission: {
    title: 'Frimp Location Permission',
    message: 'Frimp needs location access.',
  },
  phonePlaceholder: 'Phone Number',
  passwordPlaceholder: 'Password',
  codeLabel: 'SMS code',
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
  codeRefused: {
    title: 'Invalid Code',
    description: 'That was not the code\nwe sent you!',
    button: 'Try again',
  },
  login: {
    title: 'Welcome',
    subtitle: 'Sign in to continue to Frimp.',
    forgotPassword: 'Forgot your password?',
    submit: 'Log in',
    signUpLabel: 'Don’t have an account? Sign up.',
    signUpQuestion: 'Don’t have an account? ',
    signUpLink: 'Sign up.',
    refused: {
      title: "Couldn't sign in",
      description: 'Your number or password\nare incorrect.',
      button: 'Try again',
    },
    missingFields: {
      title: 'Missing details',
      description: 'Please type your phone number\nand your password.',
      button: 'Ok',
    },
    tooManyAttempts: {
      title: 'Too many attempts',
      description:
        'Too many sign-ins were tried\nfor this number. Please wait a\nlittle and try again.',
      button: 'Ok',
    },
    sessionEnded: {
      title: 'Signed out',
      description:
        'Your session has ended, for instance\nafter a password change on another\ndevice. Please sign in again.',
      button: 'Ok',
    },
  },
  registration: {
    title: 'New User',
    subtitle: 'Create account to continue to\nFrimp.',
    namePlaceholder: 'John Doe',
    nameLabel: 'Full name',
    submit: 'Sign Up',
    signInLabel: 'Already have an account? Sign in.',
    signInQuestion: 'Already have an account? ',
    signInLink: 'Sign in.',
    nameMissing: {
      title: 'Name missing',
      description: 'Please fill in the name field',
      button: 'Ok',
    },
    alreadyRegistered: {
      title: 'Registration failed',
      description: 'Account already registered.',
      button: 'Ok',
    },
    failed: {
      title: 'Registration failed',
      description: 'Something went wrong.\nPlease try again.',
      button: 'Ok',
    },
  },
  verification: {
    title: 'Phone Code',
    subtitle: 'You will receive a message with a code\nto verify your phone number.',
    submit: 'Confirm',
    sentTo: 'Sent to {{number}}',
    resend: 'Send a new code',
    newCodeSent: {
      title: 'New code sent',
      description: 'A new code is on its way to\n{{number}}.',
      button: 'Ok',
    },
    newCodeNotSent: {
      title: 'No new code',
      description: 'A new code could not be sent.\nPlease try again.',
      button: 'Ok',
    },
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
  recoverPassword: {
    title: 'Verification',
    subtitle: 'You will receive a message with the code\n to verify your phone number.',
    submit: 'Verify',
  },
  changePassword: {
    title: 'Change Password',
    subtitle: 'You have requested to create a new\npassword for your profile.',
    newPlaceholder: 'New Password',
    confirmPlaceholder: 'Confirm Password',
    currentPlaceholder: 'Current Password',
    submit: 'Confirm',
    currentMissing: {
      title: 'Current password',
      description: 'Enter your current password\nto set a new one',
      button: 'OK',
    },
    currentWrong: {
      title: 'Current password wrong',
      description:
        'The current password you typed\nis not right. Forgot it? Sign out\nand use "Forgot password"',
      button: 'Try again',
    },
    mismatch: {
      title: "Passwords don't match",
      description: 'Make sure you typed\nboth passwords correctly',
      button: 'Try again',
    },
    changed: {
      title: 'New password',
      description: 'Password was changed\nsuccessfully',
      button: 'Great!',
    },
    failed: {
      title: 'Error',
      description: 'Something went wrong.',
      button: 'Try again',
    },
  },
} as const;
