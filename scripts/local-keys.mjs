// The local object store's keys, kept in the data folder beside the database: made once, read at
// every start of `npm start` and `npm run backend`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const LOCAL_KEYS_FILE = 'local-keys.json';

/** A refusal that names the file and says what to do; the start prints it and stops. */
export class LocalKeysError extends Error {}

const isKeys = (value) =>
  typeof value === 'object' &&
  value !== null &&
  typeof value.accessKeyId === 'string' &&
  value.accessKeyId !== '' &&
  typeof value.secretAccessKey === 'string' &&
  value.secretAccessKey !== '';

/**
 * Writes `text` so that the file holds either its old content or the whole new one, also after a
 * crash or a power cut: a temporary file beside it, flushed to the disk, renamed over it, and
 * the folder flushed so that the rename itself is kept.
 */
export function writeFileAtomic(file, text, mode = 0o600) {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temp, 'w', mode);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  let dir;
  try {
    dir = fs.openSync(path.dirname(file), 'r');
    fs.fsyncSync(dir);
  } catch {
    // Some file systems cannot flush a folder; the rename is still atomic there.
  } finally {
    if (dir !== undefined) fs.closeSync(dir);
  }
}

function newKeys() {
  return {
    accessKeyId: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: randomBytes(24).toString('base64url'),
  };
}

/**
 * The keys of the data folder `dataDir`. A missing file is made; an empty or damaged one (cut
 * short by a full or failing disk) is set aside under a name of its own and made again, with a
 * warning that says so: the keys only sign new uploads, so new ones lose nothing. A file or a
 * folder that cannot be read or written is refused with a LocalKeysError that names it.
 */
export function localKeys(dataDir, warn = (line) => console.warn(line)) {
  const file = path.join(dataDir, LOCAL_KEYS_FILE);
  const cannot = (what, error) =>
    new LocalKeysError(
      `Cannot ${what} ${file} (${error.code ?? error.message}). ` +
        'Make the data folder readable and writable by this user, or point FRIMP_DATA_DIR at one that is.',
      { cause: error },
    );
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw cannot('make the folder of', error);
  }
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code !== 'ENOENT') throw cannot('read', error);
  }
  if (text !== undefined) {
    let parsed;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isKeys(parsed))
      return { accessKeyId: parsed.accessKeyId, secretAccessKey: parsed.secretAccessKey };
    const aside = `${file}.damaged-${Date.now()}`;
    try {
      fs.renameSync(file, aside);
    } catch (error) {
      throw cannot('set aside the damaged', error);
    }
    warn(
      `${file} was ${text.trim() === '' ? 'empty' : 'damaged'}; it is kept as ${aside} and new ` +
        'local object-store keys were made. Nothing stored is lost: the keys only sign new uploads.',
    );
  }
  const keys = newKeys();
  try {
    writeFileAtomic(file, JSON.stringify(keys));
  } catch (error) {
    throw cannot('write', error);
  }
  return keys;
}
