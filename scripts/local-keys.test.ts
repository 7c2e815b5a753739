/*
 * Tests the local key file from outside: the helpers build a small module script as text, run it
 * in a Node process of its own and read its result back from stdout. A fresh data folder is made
 * before each test and removed after it, so a test first puts the key file in the state it needs,
 * then runs the script and compares the returned keys and warnings with what is on disk. One test
 * runs the real start script instead, and the last group tries the atomic write by itself.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The start scripts are plain Node modules: they are tried in a Node process of their own, as
// `npm start` runs them.
const root = path.resolve(__dirname, '..');
const moduleUrl = `file://${path.join(root, 'scripts/local-keys.mjs')}`;

/**
 * A finished run has either `keys` or `refused`, never both; the warnings collected up to that
 * point come with either.
 */
interface Run {
  keys?: { accessKeyId: string; secretAccessKey: string };
  warnings: string[];
  refused?: string;
}

/**
 * Paths go into the script through JSON.stringify, which quotes and escapes them as string
 * literals. Warnings are collected rather than printed, so stdout holds one JSON value. An error
 * other than LocalKeysError is thrown on, the child exits with a failure and execFileSync throws
 * here, so it cannot pass for a refusal.
 */
function runLocalKeys(dataDir: string): Run {
  const script = `
    import { localKeys, LocalKeysError } from ${JSON.stringify(moduleUrl)};
    const warnings = [];
    try {
      const keys = localKeys(${JSON.stringify(dataDir)}, (line) => warnings.push(line));
      console.log(JSON.stringify({ keys, warnings }));
    } catch (error) {
      if (!(error instanceof LocalKeysError)) throw error;
      console.log(JSON.stringify({ warnings, refused: error.message }));
    }`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as Run;
}

let dataDir: string;
const keysFile = () => path.join(dataDir, 'local-keys.json');
/**
 * Sorted because readdir promises no order.
 */
const folderNames = () => fs.readdirSync(dataDir).sort();

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-keys-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the local object-store keys', () => {
  it('are made once, readable by their owner only, and read back the same at the next start', () => {
    const first = runLocalKeys(dataDir);
    expect(first.keys?.accessKeyId).toMatch(/^LOCAL[0-9A-F]{16}$/);
    // 24 random bytes are 192 bits, at 6 bits a character 32 base64url characters, with no
    // padding.
    expect(first.keys?.secretAccessKey).toMatch(/^[\w-]{32}$/);
    expect(first.warnings).toEqual([]);
    // The mask drops the file type bits and leaves the permissions, which the temporary file got
    // when it was created and kept through the rename.
    expect(fs.statSync(keysFile()).mode & 0o777).toBe(0o600);
    expect(runLocalKeys(dataDir)).toEqual(first);
    // Nothing but the file itself is left in the folder (no temporary file).
    expect(folderNames()).toEqual(['local-keys.json']);
  });

  // The last three rows are valid JSON, so it is the check of the parsed value that turns them
  // down, not the parser.
  it.each([
    ['empty', '', 'empty'],
    ['only blanks', '  \n', 'empty'],
    ['cut short', '{"accessKeyId":"LOCAL12', 'damaged'],
    ['without the secret', '{"accessKeyId":"LOCAL1234"}', 'damaged'],
    ['with an empty key', '{"accessKeyId":"","secretAccessKey":"x"}', 'damaged'],
    ['null', 'null', 'damaged'],
    ['a list', '[1,2]', 'damaged'],
  ])(
    'that are %s are set aside and made again, with a warning naming the file',
    (_case, text, said) => {
      fs.writeFileSync(keysFile(), text);
      const run = runLocalKeys(dataDir);
      expect(run.refused).toBeUndefined();
      expect(run.keys?.accessKeyId).toMatch(/^LOCAL/);
      expect(run.warnings).toHaveLength(1);
      expect(run.warnings[0]).toContain(`${keysFile()} was ${said}`);
      // JSON.parse begins its own messages with this word; they must not reach the user.
      expect(run.warnings[0]).not.toContain('Unexpected');
      const [aside] = folderNames().filter((name) => name.includes('damaged'));
      expect(fs.readFileSync(path.join(dataDir, aside), 'utf8')).toBe(text);
      expect(JSON.parse(fs.readFileSync(keysFile(), 'utf8'))).toEqual(run.keys);
      // The next start takes the new keys without a word.
      expect(runLocalKeys(dataDir)).toEqual({ keys: run.keys, warnings: [] });
    },
  );

  it('that cannot be read are refused with a message naming the file and what to do', () => {
    // A folder in the file's place fails to read even for root, whom permission bits would not
    // stop.
    fs.mkdirSync(keysFile());
    const run = runLocalKeys(dataDir);
    expect(run.keys).toBeUndefined();
    expect(run.refused).toContain(`Cannot read ${keysFile()} (EISDIR)`);
    expect(run.refused).toContain('FRIMP_DATA_DIR');
  });

  it('stop `npm run backend` with that message, before anything is started', () => {
    fs.mkdirSync(keysFile());
    const started = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/start.mjs'), '--backend'],
      {
        encoding: 'utf8',
        env: { ...process.env, FRIMP_DATA_DIR: dataDir, PORT: '0' },
        timeout: 60_000,
      },
    );
    // A start that kept running would be killed by the timeout and have a null status, so it fails
    // here too.
    expect(started.status).toBe(1);
    expect(started.stderr).toContain(`Cannot read ${keysFile()}`);
    // A message, not a stack trace.
    expect(started.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('an atomic write', () => {
  function write(file: string, text: string) {
    const script = `
      import { writeFileAtomic } from ${JSON.stringify(moduleUrl)};
      try { writeFileAtomic(${JSON.stringify(file)}, ${JSON.stringify(text)}); console.log('written'); }
      catch (error) { console.log(error.code); }`;
    return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
    }).trim();
  }

  it('replaces the whole file and leaves no temporary file', () => {
    const file = path.join(dataDir, 'f.json');
    fs.writeFileSync(file, 'old content that is longer than the new');
    expect(write(file, 'new')).toBe('written');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(folderNames()).toEqual(['f.json']);
  });

  it('that cannot be put in place leaves what was there and no temporary file', () => {
    const file = path.join(dataDir, 'taken');
    // A file cannot be renamed over a folder, so the write fails at its last step, when the
    // temporary file already exists.
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'inside'), 'kept');
    expect(write(file, 'new')).toMatch(/^E/);
    expect(folderNames()).toEqual(['taken']);
    expect(fs.readFileSync(path.join(file, 'inside'), 'utf8')).toBe('kept');
  });
});
