/** The app's colours; screens take theirs from here. */
export const colors = {
  accent: '#62cfb9',
  /** A pale tint of the accent, for tracks and quiet backgrounds. */
  accentPale: '#d8f3ed',
  text: '#484848',
  textMuted: '#9b9b9b',
  background: '#fff',
  white: '#fff',
  black: '#000',
  divider: '#e6e6e6',
  /** The grey edge of the avatar ring. */
  ringBorder: '#b1b1b1',
  danger: '#d94f4f',
  meat: '#d94f4f',
  veggie: '#62c769',
  drinks: '#f7cc02',
  seaFood: '#6ec7ec',
} as const;
