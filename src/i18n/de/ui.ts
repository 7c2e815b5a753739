/*
 * German wording for the shared controls, held by its type to the English keys, so a missing or
 * extra key does not compile.
 */
import type { Texts } from '../texts';
import type { ui as english } from '../en/ui';

/**
 * The type checks keys only: the names in double braces must equal the English ones to be filled
 * in.
 */
export const ui: Texts<typeof english> = {
  brand: 'Frimp.',
  skip: 'ÜBERSPRINGEN',
  loading: 'Lädt',
  uploading: 'Wird hochgeladen',
  closeDialog: 'Dialog schließen',
  stars: '{{filled}} von 5 Sternen',
  unreachable: {
    title: 'Keine Verbindung',
    description: 'Frimp ist nicht erreichbar. Prüfe deine Verbindung und versuch es noch mal.',
    button: 'Nochmal',
  },
  countryPicker: {
    label: '{{cca2}} +{{callingCode}}, Land: {{name}}',
    hint: 'Öffnet die Liste der Länder',
    title: 'Wähle dein Land',
    close: 'Schließen',
    search: 'Land oder Vorwahl suchen',
    searchLabel: 'Land suchen',
    row: '{{name}}, +{{callingCode}}',
    noMatch: 'Kein Land passt zu „{{query}}“.',
  },
};
