/**
 * The measures of a user's row, in points: the row itself (`NearbyUserRow`) and the browser
 * grid's cell, which draws the same look in plain elements, both take them from here.
 */
export const USER_ROW = {
  paddingVertical: 8,
  paddingEnd: 12,
  /** Before the picture: where a notification's unread dot sits. */
  inset: 16,
  /** Across the ring, and across the white disc with the picture inside it. */
  ring: 72,
  picture: 64,
  textsMargin: 12,
  nameSize: 18,
  lineSize: 14,
  lineMarginTop: 4,
  markerSize: 14,
  markerMargin: 5,
} as const;

/** What the texts leave of a row `width` wide to its name. */
export const nameWidthIn = (width: number): number =>
  width - USER_ROW.inset - USER_ROW.paddingEnd - USER_ROW.ring - USER_ROW.textsMargin;
