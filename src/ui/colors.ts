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
  /** The accent at half strength: a row selected in a list. */
  selected: 'rgba(98, 207, 185, .5)',
  /** The mark of an unread notification. */
  unread: '#FC3768',
  /** Filled and empty rating stars alike. */
  star: '#ffcb44',
  /** The grey edge of a round picture: the avatar ring, the home header's picture. */
  pictureBorder: '#b1b1b1',
  /** Tabs of the activity screen, both at 49%: the selected one, the others. */
  tabSelected: 'rgba(98, 207, 185, 0.49)',
  tabIdle: 'rgba(211, 211, 211, 0.49)',
  /** A received chat bubble and the chat's input line. */
  bubble: '#f0f0f0',
  danger: '#d94f4f',
  meat: '#d94f4f',
  veggie: '#62c769',
  drinks: '#f7cc02',
  seaFood: '#6ec7ec',
} as const;
