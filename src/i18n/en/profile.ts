/** The side menu, profile, settings, preferences and mood screens. */
export const profile = {} as const;
