/**
 * How many sessions have ended because the backend no longer knew them. A screen's callback
 * for a request sent before such an end shows nothing: the sign-out that follows says what
 * happened, and an "Error" over it would blame the wrong thing.
 */
let ended = 0;

export const sessionEnds = {
  get count(): number {
    return ended;
  },
  note(): void {
    ended += 1;
  },
};
