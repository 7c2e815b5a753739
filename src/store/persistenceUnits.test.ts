/*
 * Checks which storage units a configuration with one field saved apart yields, and which of them
 * count as changed between two states. Both tests share units built once from a small two-slice
 * configuration. The change cases compare one fixed earlier state with variants spread from it, so
 * whatever a variant does not replace keeps its reference.
 */
import { changedUnits, unitsOf } from './persistenceUnits';
import type { PersistenceConfig, SavedState } from './persistenceTypes';

const apart = { merge: (saved: unknown) => saved, owner: () => 'me' };
const config: PersistenceConfig = {
  auth: { initial: { user: null, conversations: {} }, apart: { conversations: apart } },
  profile: { initial: { data: null } },
};
const { units } = unitsOf(config);

describe('the units persistence writes', () => {
  it('are the fields saved apart first, then every slice, each under its own key', () => {
    expect(units.map(({ kind, name, key }) => [kind, name, key])).toEqual([
      ['apart', 'auth.conversations', 'frimp:auth.conversations'],
      ['slice', 'auth', 'frimp:auth'],
      ['slice', 'profile', 'frimp:profile'],
    ]);
  });

  const conversations = { fin: [] };
  const before: SavedState = {
    auth: { user: 'tok', conversations },
    profile: { data: null },
  };
  // Changes are found by reference: a fresh `{ fin: [] }` equals the old one in content yet marks
  // its unit, while a copied `auth` holding the same field references marks nothing.
  it.each<[string, SavedState, string[]]>([
    ['nothing', before, []],
    [
      'a field saved apart: only its own unit, not its slice',
      { ...before, auth: { ...before.auth, conversations: { fin: [] } } },
      ['auth.conversations'],
    ],
    [
      'another field of that slice: the slice alone',
      { ...before, auth: { ...before.auth, user: 'other' } },
      ['auth'],
    ],
    [
      'a copy of a slice with the same values: nothing to write',
      { ...before, auth: { ...before.auth } },
      [],
    ],
    ['a slice without fields apart', { ...before, profile: { data: { _id: 'me' } } }, ['profile']],
    ['a slice that was not there', { profile: before.profile }, ['auth.conversations', 'auth']],
  ])('a change of %s', (_case, now, changed) => {
    expect(changedUnits(config, units, before, now)).toEqual(changed);
  });
});
