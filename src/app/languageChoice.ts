import type { Language } from '../i18n';

interface LanguageStore {
  getState(): { settings: { language: Language | null } };
  subscribe(listener: () => void): () => void;
}

/**
 * Shows the language the user chooses in the settings, from the moment it is chosen (null: the
 * device's again). The start shows the restored choice itself, before the first screen; this
 * follows the changes after it. Returns what stops following.
 */
export function followLanguageChoice(
  store: LanguageStore,
  show: (choice?: Language) => Promise<void>,
): () => void {
  let shown = store.getState().settings.language;
  return store.subscribe(() => {
    const chosen = store.getState().settings.language;
    if (chosen === shown) return;
    shown = chosen;
    void show(chosen ?? undefined);
  });
}
