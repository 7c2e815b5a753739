import type { Texts } from '../texts';
import type { platform as english } from '../en/platform';

export const platform: Texts<typeof english> = {
  ok: 'OK',
  cancel: 'Abbrechen',
  datePicker: {
    label: 'Datum wählen',
    close: 'Datumsauswahl schließen',
    date: 'Datum',
  },
  menu: 'Menü',
  closeMenu: 'Menü schließen',
  backgroundAccess: {
    title: 'Standort immer erlauben?',
    message:
      'Frimp hält deinen Standort aktuell, solange es läuft, auch hinter anderen Apps. Mit Zugriff „Immer“ startet es auch von selbst wieder, nachdem dein Handy es beendet hat, damit dich Leute in deiner Nähe weiter finden, ohne dass du Frimp öffnest.',
    allow: 'Immer erlauben',
    notNow: 'Nicht jetzt',
  },
  locationService: {
    title: 'Standort im Hintergrund',
    text: 'deaktiviert',
  },
  mapApps: {
    title: 'In Karten öffnen',
    message: 'Mit welcher App möchtest du es öffnen?',
  },
  mediaPicker: {
    photo: 'Foto auswählen',
    takePhoto: 'Foto aufnehmen…',
    video: 'Video auswählen',
    takeVideo: 'Video aufnehmen…',
    library: 'Aus der Mediathek…',
  },
  mapCredit: {
    before: '© ',
    after: '-Mitwirkende',
  },
  update: {
    ready: 'Eine neue Version von Frimp ist da.',
    reload: 'Neu laden',
  },
};
