/** The activity lists and the chat. */
export const activity = {} as const;
