import type { Texts } from '../texts';
import type { discovery as english } from '../en/discovery';

export const discovery: Texts<typeof english> = {
  home: {
    frimpers: 'Frimper',
    spots: 'Spots',
    refresh: 'Aktualisieren',
    previousFrimpers: 'Vorherige Frimper',
    moreFrimpers: 'Weitere Frimper',
    previousSpots: 'Vorherige Spots',
    moreSpots: 'Weitere Spots',
    locationMissing:
      'Frimp braucht deinen Standort, um dir Frimper und Spots in deiner Nähe zu zeigen. Erlaube ihn in deinen Einstellungen oder in den Website-Einstellungen deines Browsers.',
    allowLocation: 'Standort erlauben',
    openMenu: 'Menü öffnen',
    notifications: 'Benachrichtigungen',
    notificationsUnread: 'Benachrichtigungen, {{count}} ungelesen',
  },
  location: {
    permission: {
      title: 'Standortzugriff',
      description:
        'Du hast Frimp den Zugriff\nauf deinen Standort entzogen.\n\nBitte schalte die Standort-\nfreigabe wieder EIN, damit\nFrimp besser funktioniert.',
      button: 'Einstellungen öffnen',
    },
  },
  frimp: {
    sent: {
      title: 'Auf geht’s zum Frimpen!',
      description: 'Deine Einladungen\nsind verschickt.',
      button: 'Super!',
    },
    notSent: {
      title: 'Fehler',
      description: 'Dein Frimp wurde nicht verschickt.',
      button: 'Nochmal',
    },
    notAccepted: { title: 'Fehler', description: 'Netzwerkproblem.', button: 'Nochmal' },
  },
  detail: {
    chat: 'Chat',
    invite: 'Einladen',
    inviteName: '{{name}} einladen',
    selectFrimpers: 'Wähle die Frimper',
    chooseRestaurant: 'Wähle das Restaurant',
    age_one: '{{count}} Jahr alt',
    age_other: '{{count}} Jahre alt',
  },
};
