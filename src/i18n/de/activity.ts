import type { Texts } from '../texts';
import type { activity as english } from '../en/activity';

export const activity: Texts<typeof english> = {
  tabs: {
    notifications: 'Benachrichtigungen',
    friends: 'Deine Frimper',
  },
  empty: {
    notificationTitle: 'Noch keine Benachrichtigungen',
    notificationText: 'Frimps an dich und Neues von anderen Frimpern erscheinen hier.',
    friendTitle: 'Noch keine Frimper',
    friendText:
      'Wenn du und ein anderer Frimper einen Frimp annehmt, erscheint er hier und ihr könnt chatten.',
  },
  chat: {
    placeholder: 'Nachricht schreiben …',
    input: 'Nachricht',
    send: 'Senden',
    sendAgain: 'Erneut senden',
    notSent: 'Nicht gesendet. Tippe, um es nochmal zu senden.',
    sending: 'Wird gesendet …',
    you: 'Du',
    youInvited: 'Du hast {{friend}} zu {{place}} eingeladen',
    invitedYou: '{{author}} hat dich zu {{place}} eingeladen:',
  },
};
