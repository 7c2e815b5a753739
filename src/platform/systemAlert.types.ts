/**
 * The system alert with one button, which only that button closes. `message` may be empty.
 * Returns at once; the alert stays until the user presses its button.
 */
export type ShowAlert = (title: string, message: string, button?: string) => void;
