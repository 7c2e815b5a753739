import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { deviceLanguages } from '../platform/device';
import { setPageLanguage } from '../platform/pageLanguage';
import { en } from './en';
import { isLanguage, languageOfTags, type Language } from './languages';
import type { Texts } from './texts';

declare module 'i18next' {
  interface CustomTypeOptions {
    // The English catalogue is the source of the keys: a key it lacks does not compile.
    resources: { translation: typeof en };
    returnNull: false;
  }
}

/** The catalogues other than English, each loaded when its language is first shown. */
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Texts<typeof en>>> = {
  de: () => import('./de').then((module) => module.de),
};

/**
 * The one instance. English is there from the start, synchronously, so that the first frame
 * already has its texts whatever else is still loading.
 */
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'de'],
  resources: { en: { translation: en } },
  initAsync: false,
  // Texts are drawn by React, never parsed as HTML: nothing to escape.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

i18n.on('languageChanged', (language: string) => setPageLanguage(language));
setPageLanguage('en');

/** The texts of the language shown, for code outside components (alerts, notifications). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** The texts of the language shown, for a component: it draws again when the language changes. */
export function useT(): typeof i18n.t {
  return useTranslation().t;
}

/** The language shown. */
export const currentLanguage = (): Language => (isLanguage(i18n.language) ? i18n.language : 'en');

/** The language the device asks for. */
export const deviceLanguage = (): Language => languageOfTags(deviceLanguages());

const loading = new Map<Language, Promise<void>>();

function loadCatalogue(language: Language): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'translation')) {
    return Promise.resolve();
  }
  let load = loading.get(language);
  if (!load) {
    load = LOADERS[language]().then(
      (texts) => void i18n.addResourceBundle(language, 'translation', texts),
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, load);
  }
  return load;
}

/**
 * Shows `choice`, or the device's language when the user chose none; resolves once its
 * catalogue is there and the texts are switched. A catalogue that cannot be loaded leaves the
 * texts in the language they were in (a later call tries again).
 */
export async function showLanguage(choice?: Language): Promise<void> {
  const language = choice ?? deviceLanguage();
  wanted = language;
  try {
    await loadCatalogue(language);
  } catch {
    return;
  }
  // A later call that asked for another language while this one loaded has the last word.
  if (wanted === language && i18n.language !== language) await i18n.changeLanguage(language);
}

let wanted: Language = 'en';

export type { Language } from './languages';
