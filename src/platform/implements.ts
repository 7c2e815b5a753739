/**
 * Compiles only when `Module` (a twin's exports, `typeof import('./name.web')`) implements
 * `Adapter`: every export the adapter names is there, each of a type that fits. Each
 * `<name>.types.ts` states this for both twins, so a renamed export or a changed signature in
 * either of them fails the typecheck in that file, whichever build the twin belongs to.
 */
export type Implements<Adapter, Module extends Adapter> = Module;
