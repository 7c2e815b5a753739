/*
 * Checks on a running server that a key of the store is written once and that a failed upload
 * leaves no file behind. Uploads go in over HTTP, and `storedFiles` then looks straight into the
 * server's data folder. That listing includes the folder for partial files, so an unfinished
 * upload counts as well. A test that locks the database keeps the unlocking function in `release`,
 * which `afterEach` calls before it closes the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startTestServer, TEST_S3, type TestServer } from '../testing/harness';
import { signedUploadForm } from '../testing/sigv4';

let server: TestServer;
let release: (() => Promise<void>) | undefined;
beforeEach(async () => {
  // The short database wait lets the upload against locked records fail quickly.
  server = await startTestServer({ limits: { databaseWaitMs: 50 } });
});
afterEach(async () => {
  await release?.();
  // Cleared so that the next test does not commit on a connection that is already closed.
  release = undefined;
  await server.close();
});

const bucketPath = `/s3/${TEST_S3.bucket}`;
let keys = 0;
const newForm = () =>
  signedUploadForm({
    bucket: TEST_S3.bucket,
    accessKeyId: TEST_S3.accessKeyId,
    secret: TEST_S3.secretAccessKey,
    key: `mood_uploads/user42_${Date.now()}${(keys += 1)}.mp4`,
    contentType: 'video/mp4',
  });

/** Every file under the store's folder, wherever it is. */
const storedFiles = () =>
  (fs.readdirSync(path.join(server.dataDir, 'objects'), { recursive: true }) as string[]).filter(
    (name) => fs.statSync(path.join(server.dataDir, 'objects', name)).isFile(),
  );

/** Resolves once `holds` is true, looked at again and again. */
async function until(holds: () => boolean) {
  // There is no time limit here; a condition that never holds runs into the test's own timeout.
  while (!holds()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Holds back every write to the objects' records, as a database that is busy or away does. */
async function lockObjects() {
  if (server.engine === 'sqlite') {
    const file = new Database(path.join(server.dataDir, 'frimp.sqlite'));
    // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would wait for the first write.
    file.exec('BEGIN IMMEDIATE');
    return async () => {
      file.exec('COMMIT');
      file.close();
    };
  }
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  // This mode blocks writers but still lets plain reads through, and it lasts until the COMMIT
  // below.
  await client.query('LOCK TABLE objects IN EXCLUSIVE MODE');
  return async () => {
    await client.query('COMMIT');
    await client.end();
  };
}

describe('a key of the store', () => {
  it.each([
    ['one after the other', false],
    ['both at once', true],
  ])('is written once, uploads of one form %s', async (_case, atOnce) => {
    const fields = newForm();
    const first = Buffer.alloc(4096, 1);
    const second = Buffer.alloc(4096, 2);
    // At once, both uploads may pass the check for an existing file; linking the partial file into
    // place then fails for the second, which gets 412.
    const answers = atOnce
      ? await Promise.all([
          server.postForm(bucketPath, fields, first),
          server.postForm(bucketPath, fields, second),
        ])
      : [
          await server.postForm(bucketPath, fields, first),
          await server.postForm(bucketPath, fields, second),
        ];
    // Sorted because either upload may win when both run together.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 412]);
    const kept = answers[0].status === 201 ? first : second;
    const stored = await server.request(`${bucketPath}/${fields.key}`);
    expect(stored.body).toEqual(kept);
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('an upload that does not end stored', () => {
  it('leaves no file when the database cannot record it', async () => {
    release = await lockObjects();
    // The file is already linked under its key when recording it fails, so the store has to delete
    // it again.
    const answer = await server.postForm(bucketPath, newForm(), Buffer.alloc(4096, 3));
    expect(answer.status).toBe(503);
    expect(storedFiles()).toEqual([]);
  });

  it('leaves no file when the client goes away in the middle of it', async () => {
    const fields = newForm();
    const boundary = 'frimpAbandoned';
    // Written by hand so that the body can stop halfway. The fields come before the file because
    // the store checks the policy as soon as the file part begins.
    const head = [
      ...Object.entries(fields).map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="mood.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    ].join('');
    const request = http.request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: bucketPath,
      headers: {
        host: `127.0.0.1:${server.port}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + 1024 * 1024,
      },
    });
    // Destroying the request raises an error event, which would be thrown without a listener.
    request.on('error', () => undefined);
    request.write(head);
    // 256 KiB of the promised 1 MiB, so the server is still waiting for more.
    request.write(Buffer.alloc(256 * 1024, 4));
    // The file is being written; the phone then loses its connection.
    await until(() => storedFiles().length > 0);
    request.destroy();
    await until(() => storedFiles().length === 0);
    expect((await server.request(`${bucketPath}/${fields.key}`)).status).toBe(404);
  });
});
