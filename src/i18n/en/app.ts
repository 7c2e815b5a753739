/** The root: the sign-in branch's page titles, the notes at the foot, notices while hidden. */
export const app = {
  sceneTitles: {
    login: 'Login',
    forgotPassword: 'Forgot Password',
    recoverPassword: 'Recover Password',
    registration: 'New account',
    verificationCode: 'Code',
  },
  offline: 'Offline. Waiting for the connection…',
  unsavedTexts:
    'This device has no room to keep your unsent texts: they go out while Frimp is open, and are lost if it is closed.',
  language: {
    label: 'Language',
    device: 'System',
  },
  notices: {
    someone: 'Frimp',
    invitation: '{{name}} sent you a frimp',
  },
} as const;
