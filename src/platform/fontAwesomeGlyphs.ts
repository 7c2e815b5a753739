/**
 * The FontAwesome icons the app draws, each with its character in the font. The browser draws
 * them from this table alone; a test keeps it equal to the icon library's own map.
 */
export const FONT_AWESOME_GLYPHS = {
  'arrow-left': 0xf060,
  'caret-down': 0xf0d7,
  'chevron-left': 0xf053,
  'chevron-right': 0xf054,
  close: 0xf00d,
  'commenting-o': 0xf27b,
  'ellipsis-v': 0xf142,
  lock: 0xf023,
  'map-marker': 0xf041,
  mobile: 0xf10b,
  refresh: 0xf021,
  search: 0xf002,
  send: 0xf1d8,
  star: 0xf005,
  'star-o': 0xf006,
  user: 0xf007,
} as const;

export type FontAwesomeName = keyof typeof FONT_AWESOME_GLYPHS;
