/** What several screen families show: rows, safety menu, report dialog, failure dialogs. */
export const shared = {} as const;
