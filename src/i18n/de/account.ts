import type { Texts } from '../texts';
import type { account as english } from '../en/account';

export const account: Texts<typeof english> = {
  slides: {
    label: 'Einführung',
    welcome: {
      title: 'Willkommen',
      description: 'Entdecke jeden Tag neue Restaurants\nund Freunde mit Frimp',
    },
    mood: {
      title: 'Zeig deine Stimmung',
      description:
        'Zeig anderen Frimpern deine Morgenfrisur,\ndein neues Hemd oder dein Lächeln von heute',
    },
    share: {
      title: 'Erlebnisse teilen',
      description:
        'Gutes Essen ist schon allein gut, aber\nmit guter Gesellschaft noch besser.\nKnüpfe neue Kontakte und entdecke\ndie Welt Teller für Teller.',
    },
  },
  locationPermission: {
    title: 'Standortzugriff für Frimp',
    message: 'Frimp braucht Zugriff auf deinen Standort.',
  },
  phonePlaceholder: 'Telefonnummer',
  passwordPlaceholder: 'Passwort',
  codeLabel: 'SMS-Code',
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
    description: 'Für diese Nummer wurden zu viele\nCodes angefordert. Versuch es später noch mal.',
    button: 'OK',
  },
  codeRefused: {
    title: 'Falscher Code',
    description: 'Das war nicht der Code,\nden wir dir geschickt haben!',
    button: 'Nochmal',
  },
  login: {
    title: 'Willkommen',
    subtitle: 'Melde dich an, um Frimp zu nutzen.',
    forgotPassword: 'Passwort vergessen?',
    submit: 'Anmelden',
    signUpLabel: 'Noch kein Konto? Registrieren.',
    signUpQuestion: 'Noch kein Konto? ',
    signUpLink: 'Registrieren.',
    refused: {
      title: 'Anmeldung fehlgeschlagen',
      description: 'Nummer oder Passwort\nsind falsch.',
      button: 'Nochmal',
    },
    missingFields: {
      title: 'Angaben fehlen',
      description: 'Bitte gib deine Telefonnummer\nund dein Passwort ein.',
      button: 'OK',
    },
    tooManyAttempts: {
      title: 'Zu viele Versuche',
      description:
        'Für diese Nummer gab es zu viele\nAnmeldeversuche. Warte kurz\nund versuch es dann noch mal.',
      button: 'OK',
    },
    sessionEnded: {
      title: 'Abgemeldet',
      description:
        'Deine Sitzung ist abgelaufen, etwa\nnach einer Passwortänderung auf einem\nanderen Gerät. Bitte melde dich neu an.',
      button: 'OK',
    },
  },
  registration: {
    title: 'Neues Konto',
    subtitle: 'Erstelle ein Konto, um Frimp\nzu nutzen.',
    namePlaceholder: 'Max Mustermann',
    nameLabel: 'Vollständiger Name',
    submit: 'Registrieren',
    signInLabel: 'Schon ein Konto? Anmelden.',
    signInQuestion: 'Schon ein Konto? ',
    signInLink: 'Anmelden.',
    nameMissing: {
      title: 'Name fehlt',
      description: 'Bitte gib deinen Namen ein',
      button: 'OK',
    },
    alreadyRegistered: {
      title: 'Registrierung fehlgeschlagen',
      description: 'Dieses Konto gibt es schon.',
      button: 'OK',
    },
    failed: {
      title: 'Registrierung fehlgeschlagen',
      description: 'Etwas ist schiefgelaufen.\nBitte versuch es noch mal.',
      button: 'OK',
    },
  },
  verification: {
    title: 'SMS-Code',
    subtitle: 'Du bekommst eine Nachricht mit einem Code,\num deine Telefonnummer zu bestätigen.',
    submit: 'Bestätigen',
    sentTo: 'Gesendet an {{number}}',
    resend: 'Neuen Code senden',
    newCodeSent: {
      title: 'Neuer Code gesendet',
      description: 'Ein neuer Code ist unterwegs an\n{{number}}.',
      button: 'OK',
    },
    newCodeNotSent: {
      title: 'Kein neuer Code',
      description: 'Der neue Code konnte nicht gesendet\nwerden. Bitte versuch es noch mal.',
      button: 'OK',
    },
  },
  forgotPassword: {
    title: 'Passwort vergessen',
    subtitle: 'Bestätige deine Telefonnummer, um\ndein Konto wiederherzustellen.',
    send: 'Code senden',
    notRegistered: {
      title: 'Ungültige Nummer',
      description: 'Deine Telefonnummer ist nicht registriert',
      button: 'Nochmal',
    },
  },
  recoverPassword: {
    title: 'Bestätigung',
    subtitle: 'Du bekommst eine Nachricht mit dem Code,\num deine Telefonnummer zu bestätigen.',
    submit: 'Bestätigen',
  },
  changePassword: {
    title: 'Passwort ändern',
    subtitle: 'Du möchtest ein neues Passwort\nfür dein Profil festlegen.',
    newPlaceholder: 'Neues Passwort',
    confirmPlaceholder: 'Passwort bestätigen',
    currentPlaceholder: 'Aktuelles Passwort',
    submit: 'Bestätigen',
    currentMissing: {
      title: 'Aktuelles Passwort',
      description: 'Gib dein aktuelles Passwort ein,\num ein neues festzulegen',
      button: 'OK',
    },
    currentWrong: {
      title: 'Aktuelles Passwort falsch',
      description:
        'Das aktuelle Passwort stimmt\nnicht. Vergessen? Melde dich ab\nund nutze „Passwort vergessen“',
      button: 'Nochmal',
    },
    mismatch: {
      title: 'Passwörter ungleich',
      description: 'Achte darauf, dass beide\nPasswörter gleich sind',
      button: 'Nochmal',
    },
    changed: {
      title: 'Neues Passwort',
      description: 'Dein Passwort wurde\ngeändert',
      button: 'Super!',
    },
    failed: {
      title: 'Fehler',
      description: 'Etwas ist schiefgelaufen.',
      button: 'Nochmal',
    },
  },
};
