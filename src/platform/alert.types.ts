/**
 * The system's own alert with the one button "OK". It can only be closed by that button: a tap
 * beside it or the back button does not close it.
 */
export type ShowSystemAlert = (title: string, message: string) => void;
