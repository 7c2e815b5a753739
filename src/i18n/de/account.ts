import type { Texts } from '../texts';
import type { account as english } from '../en/account';

export const account: Texts<typeof english> = {
  invalidNumber: {
    title: 'Ungültige Nummer',
    description: 'Bitte prüfe die Telefonnummer:\nsie hat zu wenige oder falsche Ziffern.',
    button: 'OK',
  },
  invalidPassword: {
    title: 'Ungültiges Passwort',
    description: 'Dein Passwort muss mindestens\n{{least}} Zeichen lang sein',
    button: 'OK',
  },
  tooManyCodes: {
    title: 'Zu viele Codes',
    description:
      'Für diese Nummer wurden zu viele\nCodes angefordert. Bitte versuch es später noch einmal.',
    button: 'OK',
  },
  forgotPassword: {
    title: 'Passwort vergessen',
    subtitle: 'Bestätige deine Telefonnummer,\num dein Konto wiederherzustellen.',
    send: 'Code senden',
    notRegistered: {
      title: 'Ungültige Nummer',
      description: 'Deine Telefonnummer ist nicht registriert',
      button: 'Nochmal',
    },
  },
};
