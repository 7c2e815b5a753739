/** Shared controls: dialogs, pickers, buttons. */
export const ui = {} as const;
