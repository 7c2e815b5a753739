import type { DialogTexts } from '../ui/useStatusDialog';
import type { en } from './en';
import { t } from './index';

/** A dialog's texts as the catalogue keeps them. */
export interface DialogEntry {
  readonly title: string;
  readonly description: string;
  readonly button: string;
  readonly secondary?: string;
}

/** The keys of the catalogue that hold a whole dialog ("account.invalidNumber"). */
type DialogKeys<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends DialogEntry
    ? `${P}${K}`
    : T[K] extends object
      ? DialogKeys<T[K], `${P}${K}.`>
      : never;
}[keyof T & string];

export type DialogKey = DialogKeys<typeof en>;

/** The texts of the dialog kept under `key`, in the language shown, with `values` filled in. */
export function dialogTexts(key: DialogKey, values?: Record<string, string | number>): DialogTexts {
  const entry = t(key as never, { ...values, returnObjects: true }) as unknown as DialogEntry;
  return {
    modalTitle: entry.title,
    modalDescription: entry.description,
    modalButton: entry.button,
    ...(entry.secondary === undefined ? {} : { modalSecondaryButton: entry.secondary }),
  };
}
