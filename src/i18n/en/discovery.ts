/** The home, location tracking, the nearby rows and their detail screens. */
export const discovery = {} as const;
