/** How many frimps a record counts: 0 when it has no readable count. */
export const frimpCount = (frimps: unknown): number =>
  typeof frimps === 'number' && Number.isFinite(frimps) ? frimps : 0;
