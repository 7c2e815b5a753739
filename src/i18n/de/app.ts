import type { Texts } from '../texts';
import type { app as english } from '../en/app';

export const app: Texts<typeof english> = {
  sceneTitles: {
    login: 'Anmelden',
    forgotPassword: 'Passwort vergessen',
    recoverPassword: 'Passwort wiederherstellen',
    registration: 'Neues Konto',
    verificationCode: 'Code',
  },
  offline: 'Offline. Warte auf die Verbindung…',
  unsavedTexts:
    'Auf diesem Gerät ist kein Platz für deine ungesendeten Nachrichten: Sie gehen raus, solange Frimp offen ist, und sind weg, wenn du es schließt.',
  language: {
    label: 'Sprache',
    device: 'System',
  },
  notices: {
    someone: 'Frimp',
    invitation: '{{name}} hat dir einen Frimp geschickt',
  },
};
