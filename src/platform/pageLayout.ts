// The phone's app fills its screen.

export const framePage = (): void => undefined;
