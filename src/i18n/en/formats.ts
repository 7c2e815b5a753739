/** How numbers are written with their units. */
export const formats = {
  kilometres: '{{value}}km',
  metres: '{{value}}m',
} as const;
