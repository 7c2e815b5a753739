/** An action of the catalogue: a type, an optional payload, and on one type fields of its own. */
export interface Action {
  type: string;
  payload?: unknown;
  [field: string]: unknown;
}
