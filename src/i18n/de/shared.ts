import type { Texts } from '../texts';
import type { shared as english } from '../en/shared';

export const shared: Texts<typeof english> = {
  back: 'Zurück',
  tryAgain: 'Nochmal',
  cancel: 'Abbrechen',
  ok: 'OK',
  skip: 'ÜBERSPRINGEN',
  frimps_one: '{{count}} Frimp',
  frimps_other: '{{count, number}} Frimps',
  unread: 'Ungelesen',
  preferences: {
    veggie: 'Veggie',
    meat: 'Fleisch',
    drinks: 'Getränke',
    seaFood: 'Meeresfrüchte',
  },
  backend: {
    invited: '{{name}} hat dich zu {{place}} eingeladen',
    accepted: '{{name}} hat deinen Frimp angenommen',
    letsFrimp: 'Lass uns bei {{place}} frimpen!',
  },
  refreshRefused: 'Aktualisieren hat nicht geklappt. Versuch es gleich nochmal.',
  profileMissing:
    'Dein Profil konnte nicht geladen werden. Prüfe deine Verbindung und versuch es nochmal.',
  openInMaps: '{{name}} in einer Karten-App öffnen',
  safety: {
    more: 'Mehr',
    closeMenu: 'Menü schließen',
    report: 'Melden',
    block: 'Blockieren',
    thisPerson: 'diese Person',
    blockAsk: {
      title: '{{name}} blockieren?',
      description:
        'Ihr seht euch dann nicht mehr, und du bekommst keine Frimps oder Nachrichten mehr.',
      button: 'Blockieren',
      secondary: 'Abbrechen',
    },
    reported: {
      title: 'Danke für deine Meldung',
      description: 'Wir sehen es uns an. {{name}} erfährt nicht, dass die Meldung von dir kommt.',
      button: 'OK',
    },
    reportNotSent: {
      title: 'Meldung nicht gesendet',
      description: 'Die Meldung konnte nicht gesendet werden. Versuch es später nochmal.',
      button: 'OK',
    },
  },
  report: {
    title: '{{name}} melden',
    question: 'Was stimmt nicht?',
    placeholder: 'Erzähl uns mehr (optional)',
    textLabel: 'Was ist passiert',
    send: 'Meldung senden',
    reasons: {
      inappropriate_media: 'Unangemessenes Foto oder Video',
      harassment: 'Belästigung oder Hass',
      spam: 'Spam oder Betrug',
      fake_profile: 'Fake-Profil',
      other: 'Etwas anderes',
    },
  },
};
