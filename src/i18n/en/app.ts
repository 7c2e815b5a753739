/** The root: navigation titles, the offline line, notices shown while the app is hidden. */
export const app = {} as const;
