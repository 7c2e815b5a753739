/*
 * Runs restoreVaulted and vaultKeeper against a fake vault that can refuse reads or writes. The
 * table covers the restore: where the token is found, whether it moves from the slice to the
 * vault, and which copy stays when the vault fails. The last two tests cover the keeper, whose
 * writes are queued, so they await written() before looking at the outcome.
 */
import type { SavedState, SecretVault } from './persistenceTypes';
import { restoreVaulted, vaultKeeper } from './tokenVault';

const sliceConfig = { initial: { user: null, name: '' } };

function aVault(held: string | null, fails: { read?: boolean; write?: boolean } = {}) {
  const written: (string | null)[] = [];
  const vault: SecretVault = {
    read: () => (fails.read ? Promise.reject(new Error('locked')) : Promise.resolve(held)),
    write: (value) => {
      // A refused write returns before the push, so the list holds successful writes only.
      if (fails.write) return Promise.reject(new Error('locked'));
      written.push(value);
      return Promise.resolve();
    },
  };
  return { vault, written };
}

describe('the session token kept in the vault', () => {
  it.each<[string, string | null, { read?: boolean; write?: boolean }, unknown, object, unknown[]]>(
    [
      [
        'the vault holds it: the restored state takes it',
        'vault-tok',
        {},
        undefined,
        { keepWithSlice: false, held: 'vault-tok', mendSlice: false },
        [],
      ],
      [
        'a copy saved with the slice before the vault: moved over, then left out of the slice',
        null,
        {},
        'old-tok',
        { keepWithSlice: false, held: 'old-tok', mendSlice: true },
        ['old-tok'],
      ],
      [
        'a vault that cannot be read: the slice keeps its copy',
        null,
        { read: true },
        'old-tok',
        { keepWithSlice: true, held: 'old-tok', mendSlice: false },
        [],
      ],
      [
        'a vault that cannot be written: the slice keeps its copy',
        null,
        { write: true },
        'old-tok',
        { keepWithSlice: true, held: 'old-tok', mendSlice: false },
        [],
      ],
      [
        'nothing anywhere',
        null,
        {},
        undefined,
        { keepWithSlice: false, held: null, mendSlice: false },
        [],
      ],
    ],
  )('%s', async (_case, held, fails, inSlice, outcome, written) => {
    const { vault, written: writes } = aVault(held, fails);
    // Built anew for each case, since restoreVaulted changes it in place. Without an auth slice,
    // the vault's token goes into a copy of the slice's initial values.
    const restored: SavedState = inSlice === undefined ? {} : { auth: { user: inSlice } };
    const report = jest.fn();
    const result = await restoreVaulted(
      { slice: 'auth', field: 'user', vault },
      sliceConfig,
      restored,
      report,
    );
    expect(result).toEqual(outcome);
    expect(writes).toEqual(written);
    expect(restored.auth?.user ?? null).toBe(result.held);
    // One report at most: after a failed read no write is tried.
    expect(report).toHaveBeenCalledTimes(fails.read || fails.write ? 1 : 0);
  });

  it('follows the store: each change once, in order, an empty token as none', async () => {
    const { vault, written } = aVault(null);
    const keeper = vaultKeeper({ slice: 'auth', field: 'user', vault }, 'tok-1', jest.fn());
    // 'tok-1' is the value held at the start and the second 'tok-2' changes nothing, so neither is
    // written. The empty string is written as null, which makes the null after it no change
    // either: six states, three writes.
    for (const user of ['tok-1', 'tok-2', 'tok-2', '', null, 'tok-3'])
      keeper.keep({ auth: { user } });
    await keeper.written();
    expect(written).toEqual(['tok-2', null, 'tok-3']);
  });

  it('reports a write that fails and goes on with the next', async () => {
    const report = jest.fn();
    const { vault } = aVault(null, { write: true });
    const keeper = vaultKeeper({ slice: 'auth', field: 'user', vault }, null, report);
    keeper.keep({ auth: { user: 'tok' } });
    // This resolves even though the vault rejects, because the keeper catches the failure inside
    // its queue.
    await keeper.written();
    expect(report).toHaveBeenCalledWith(expect.stringContaining('could not be written'));
  });
});
