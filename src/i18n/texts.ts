/**
 * The shape a translation must have: every key of the English catalogue, each with a text, and
 * no key that English lacks (an object literal with an extra key does not compile).
 */
export type Texts<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]>;
};
