import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackendProcess, type BackendProcess } from './testing/backendProcess';
import {
  checkKept,
  CrowdClient,
  integrityOf,
  Ledger,
  populateCrowd,
  Stats,
  type DataStore,
} from './testing/crowd';
import { freshDatabase, type TestDatabase } from './testing/engine';

// Each simulated user reports positions many times a minute; only this run allows that. On a
// loaded machine a write can wait for another's lock longer than the default before it is
// refused as busy; this run is about what an acknowledgement keeps, so it waits longer.
const SETTINGS = {
  FRIMP_LIMIT_POSITION_REPORTS_PER_USER: '1000000',
  FRIMP_LIMIT_DATABASE_WAIT_MS: '5000',
};
const CLIENTS = 8;

let database: TestDatabase;
let store: DataStore;
let backend: BackendProcess | undefined;
let crowd: CrowdClient[] = [];
beforeEach(async () => {
  database = await freshDatabase();
  store = {
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-crash-')),
    databaseUrl: database.url,
  };
});
afterEach(async () => {
  for (const client of crowd) client.close();
  crowd = [];
  await backend?.stop();
  backend = undefined;
  await database.drop();
  fs.rmSync(store.dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write through a kill -9 and a restart, in a sound database', async () => {
  const accounts = await populateCrowd(store, CLIENTS);
  backend = await startBackendProcess({ ...store, env: SETTINGS });
  const ledger = new Ledger();
  const stats = new Stats();
  crowd = accounts.map((account) => new CrowdClient(backend!.url, account, ledger, stats, 'c'));
  for (const client of crowd) {
    expect(await client.signIn()).toBe(true);
    expect(await client.join()).toBe(true);
  }

  // Everyone writes without a pause (positions, bios, chat messages); the kill comes while
  // they do, so that some requests are cut off half-way.
  let writing = true;
  const loops = crowd.map(async (client) => {
    while (writing && stats.failures.length === 0) await client.step();
  });
  // A failure ends the writing, and the wait with it: the failures then say what went wrong.
  await Promise.race([ledger.whenAcknowledged(200), Promise.all(loops)]);
  expect(stats.failures).toEqual([]);
  for (const client of crowd) client.crashing = true;
  await backend.crash();
  writing = false;
  await Promise.all(loops);
  for (const client of crowd) client.close();
  expect(await integrityOf(store)).toBe('ok');

  backend = await startBackendProcess({ ...store, env: SETTINGS });
  for (const client of crowd) client.url = backend.url;
  const kept = await checkKept(store, crowd, ledger);
  expect(kept.problems).toEqual([]);
  const acknowledgedMessages = [...ledger.messages.values()].filter((entry) => entry.acked);
  expect(acknowledgedMessages.length).toBeGreaterThan(0);
  // Each acknowledged message, and each user's last acknowledged bio and position.
  expect(kept.checked).toBeGreaterThan(acknowledgedMessages.length + CLIENTS);
});
