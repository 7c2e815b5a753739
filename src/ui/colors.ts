/** The app's colours; screens take theirs from here. */
export const colors = {
  accent: '#62cfb9',
  /** A pale tint of the accent, for tracks and quiet backgrounds. */
  accentPale: '#d8f3ed',
  text: '#484848',
  /** Secondary text: dark enough to read on white, a chat bubble and a chosen row (4.5 : 1 and up). */
  textMuted: '#5e5e5e',
  /** A label on the accent (main buttons, tabs): the ordinary text colour, 4.85 : 1 there. */
  textOnAccent: '#484848',
  /** The accent as a text colour of our own choosing, darkened to read on white (5.2 : 1). */
  accentText: '#237a69',
  background: '#fff',
  white: '#fff',
  black: '#000',
  divider: '#e6e6e6',
  /** What every dialog lays over the screen behind it. */
  backdrop: 'rgba(0, 0, 0, 0.25)',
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
  /** A warning text or row ("Block", "Not sent"): darker than the meat red, to read on white. */
  danger: '#c53f3f',
  meat: '#d94f4f',
  veggie: '#62c769',
  drinks: '#f7cc02',
  seaFood: '#6ec7ec',
} as const;
