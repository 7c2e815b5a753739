import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { RULES } from '../options';
import type { Routes } from '../schemas';
import { checkPostPolicy, isAllowedKey, type StoreRules } from './policy';

// What a mood may be; anything else (HTML above all) would be served from our own origin.
const ALLOWED_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
]);

/**
 * Numeric references need no entity table and work in text as well as in attributes: "<" becomes
 * "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the message is escaped. The code goes into the XML as it is, so it must be a plain name
 * without markup characters.
 */
function s3Error(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message></Error>`,
    );
}

/**
 * A class of its own lets the upload handler tell a size stop from other stream errors with
 * instanceof.
 */
class TooLarge extends Error {}

// The form itself is read part by part below, its fields checked against the signed policy.
const uploadSchema = { params: Type.Object({ bucket: Type.String() }) };
/**
 * The "*" parameter holds the whole rest of the path, slashes included, since keys contain
 * slashes.
 */
const readSchema = { params: Type.Object({ bucket: Type.String(), '*': Type.String() }) };

/** Counts the bytes going through and stops the upload as soon as there are too many. */
function sizeGuard(maxBytes: number, seen: { bytes: number }, hash: crypto.Hash) {
  // The total is kept in an object passed in by the caller, who reads it once the pipeline has
  // finished.
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen.bytes += chunk.length;
      // Tested before the chunk is hashed or passed on, so the chunk that crosses the limit never
      // reaches the disk. The error makes the surrounding pipeline reject. Exactly maxBytes still
      // passes.
      if (seen.bytes > maxBytes) return done(new TooLarge());
      hash.update(chunk);
      done(null, chunk);
    },
  });
}

/** The store's settings and its fixed rules. */
export function storeRules(s3: AppContext['options']['s3']): StoreRules {
  // The fixed rules come after the spread, so they win over a setting of the same name.
  return {
    ...s3,
    region: RULES.region,
    keyPrefix: RULES.uploadPrefix,
    maxBytes: RULES.maxUploadBytes,
  };
}

/** The address of the store's form uploads, under our own address. */
export const bucketAddress = (base: string, bucket: string) =>
  `${base}/s3/${encodeURIComponent(bucket)}`;

/** The public address of a stored object. */
export const objectAddress = (base: string, bucket: string, key: string) =>
  objectIn(bucketAddress(base, bucket), key);

/** The address of an object in the bucket at `bucketUrl`. */
export const objectIn = (bucketUrl: string, key: string) =>
  `${bucketUrl}/${key.split('/').map(encodeURIComponent).join('/')}`;

/**
 * Where the app uploads to and the stored files are read from: the bucket of the operator's
 * S3-compatible service when one is configured (path style), else our own store.
 */
export function bucketUrl(s3: AppContext['options']['s3'], base: string): string {
  if (!s3.endpoint) return bucketAddress(base, s3.bucket);
  return `${s3.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(s3.bucket)}`;
}

/** Only so long is waited for the operator's store to say whether an object is there. */
const LOOKUP_LIMIT_MS = 5000;

/**
 * The content type of a stored object of the operator's store, or undefined when it is not
 * there (or the store does not answer in time, refused as not there).
 */
export async function remoteObjectType(address: string): Promise<string | undefined> {
  try {
    const response = await fetch(address, {
      method: 'HEAD',
      redirect: 'error',
      signal: AbortSignal.timeout(LOOKUP_LIMIT_MS),
    });
    if (!response.ok) return undefined;
    return response.headers.get('content-type') ?? 'application/octet-stream';
  } catch {
    return undefined;
  }
}

/**
 * The key of an object of this store that an address names, or undefined when the address
 * points anywhere else (another host, another bucket, outside the upload folder).
 */
export function ownObjectKey(
  address: string,
  bucket: string,
  rules: StoreRules,
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // Compared as parsed addresses, so that "http://host:80" and "http://host" are one.
  const bucketPlace = new URL(`${bucket}/`);
  if (url.origin !== bucketPlace.origin || url.search || url.hash) return undefined;
  if (!url.pathname.startsWith(bucketPlace.pathname)) return undefined;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(bucketPlace.pathname.length));
  } catch {
    return undefined;
  }
  return isAllowedKey(key, rules.keyPrefix) ? key : undefined;
}

/** The folder of our own store's files. */
const storeRoot = (dataDir: string) => path.resolve(dataDir, 'objects');

/** The file of a key, or undefined when the key would lead outside the store's folder. */
function objectFile(root: string, rules: StoreRules, bucket: string, key: string) {
  if (!isAllowedKey(key, rules.keyPrefix)) return undefined;
  const file = path.resolve(root, bucket, ...key.split('/'));
  return file.startsWith(root + path.sep) ? file : undefined;
}

/** Where uploads are written until they are whole; on the same disk, so they link into place. */
const PARTIAL_FOLDER = '.partial';

/**
 * A copy of the bytes behind the address of one of the app's stored files (ours, or the
 * operator's store's), as they are now; undefined for any other address, or when there is no
 * such file. At most the largest upload is read.
 */
export async function copyOfStoredFile(
  ctx: Pick<AppContext, 'options' | 'repos' | 'baseUrl'>,
  address: string,
): Promise<{ contentType: string; bytes: Buffer } | undefined> {
  const rules = storeRules(ctx.options.s3);
  const bucket = bucketUrl(ctx.options.s3, ctx.baseUrl());
  const key = ownObjectKey(address, bucket, rules);
  if (!key) return undefined;
  if (!ctx.options.s3.endpoint) {
    const file = objectFile(storeRoot(ctx.options.dataDir), rules, rules.bucket, key);
    const object = await ctx.repos.objects.find(rules.bucket, key);
    if (!file || !object || object.size > rules.maxBytes) return undefined;
    try {
      return { contentType: object.content_type, bytes: await fs.promises.readFile(file) };
    } catch {
      return undefined;
    }
  }
  try {
    const response = await fetch(objectIn(bucket, key), {
      redirect: 'error',
      signal: AbortSignal.timeout(COPY_LIMIT_MS),
    });
    if (!response.ok || !response.body) return undefined;
    const pieces: Buffer[] = [];
    let size = 0;
    for await (const piece of response.body) {
      size += piece.length;
      if (size > rules.maxBytes) return undefined;
      pieces.push(Buffer.from(piece));
    }
    const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
    return { contentType, bytes: Buffer.concat(pieces) };
  } catch {
    return undefined;
  }
}

/** How long a copy of a file of the operator's store may take to read. */
const COPY_LIMIT_MS = 60_000;

/**
 * The S3-compatible object store: POST Object form uploads and public reads. Every key is
 * written once: an upload to a key that holds a file is refused, so the bytes behind an
 * address handed out never change.
 */
export function objectStoreRoutes(ctx: AppContext): Routes {
  const rules = storeRules(ctx.options.s3);
  const root = storeRoot(ctx.options.dataDir);
  const fileOf = (bucket: string, key: string) => objectFile(root, rules, bucket, key);
  const partials = path.join(root, PARTIAL_FOLDER);
  fs.mkdirSync(partials, { recursive: true });
  // What a process that died mid-upload left; an upload under way elsewhere is younger.
  const abandonedBefore = Date.now() - Math.max(ctx.limits.requestTimeoutMs, 60 * 60 * 1000);
  for (const name of fs.readdirSync(partials)) {
    const file = path.join(partials, name);
    const modified = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (modified !== undefined && modified < abandonedBefore) {
      fs.rmSync(file, { force: true });
    }
  }

  return async function routes(app) {
    await app.register(multipart, {
      limits: { files: 1, fields: 40, fieldSize: 64 * 1024, fileSize: rules.maxBytes, parts: 50 },
    });

    app.post('/s3/:bucket', { schema: uploadSchema }, async (request, reply) => {
      const { bucket } = request.params;
      if (bucket !== rules.bucket) return s3Error(reply, 404, 'NoSuchBucket', 'Unknown bucket');
      if (!request.isMultipart()) {
        return s3Error(reply, 400, 'InvalidRequest', 'A form upload is expected');
      }
      const fields: Record<string, string> = Object.create(null);
      let stored: { key: string; etag: string; status: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (!stored && typeof part.value === 'string') fields[part.fieldname] = part.value;
            continue;
          }
          if (stored) {
            part.file.resume();
            continue;
          }
          const policy = checkPostPolicy(
            fields,
            bucket,
            rules,
            new Date((ctx.options.now ?? Date.now)()),
          );
          if (!policy.ok) {
            part.file.resume();
            return s3Error(reply, policy.status, policy.code, policy.message);
          }
          const lower: Record<string, string> = Object.create(null);
          for (const [name, value] of Object.entries(fields)) lower[name.toLowerCase()] = value;
          const key = lower.key ?? '';
          const file = fileOf(bucket, key);
          if (!file) {
            part.file.resume();
            return s3Error(reply, 403, 'AccessDenied', 'The key is outside the upload folder');
          }
          const contentType = (lower['content-type'] ?? '').toLowerCase();
          if (!ALLOWED_TYPES.has(contentType)) {
            part.file.resume();
            return s3Error(reply, 400, 'InvalidArgument', 'This content type is not accepted');
          }
          if (fs.existsSync(file)) {
            part.file.resume();
            return s3Error(reply, 412, 'PreconditionFailed', 'An object with this key exists');
          }
          fs.mkdirSync(path.dirname(file), { recursive: true });
          const partial = path.join(partials, `${crypto.randomBytes(12).toString('hex')}.part`);
          const seen = { bytes: 0 };
          const md5 = crypto.createHash('md5');
          try {
            await pipeline(
              part.file,
              sizeGuard(policy.maxBytes, seen, md5),
              fs.createWriteStream(partial),
            );
            if (part.file.truncated) throw new TooLarge();
          } catch (error) {
            fs.rmSync(partial, { force: true });
            throw error;
          }
          if (seen.bytes < policy.minBytes) {
            fs.rmSync(partial, { force: true });
            return s3Error(
              reply,
              400,
              'EntityTooSmall',
              'The file is smaller than the policy allows',
            );
          }
          // Linked, not renamed: a link fails when the name exists, so of two uploads to one
          // key at once only one is kept, and nothing is ever replaced.
          try {
            fs.linkSync(partial, file);
          } catch (error) {
            if ((error as { code?: string }).code !== 'EEXIST') throw error;
            return s3Error(reply, 412, 'PreconditionFailed', 'An object with this key exists');
          } finally {
            fs.rmSync(partial, { force: true });
          }
          const etag = `"${md5.digest('hex')}"`;
          try {
            await ctx.repos.objects.add({
              bucket,
              key,
              content_type: contentType,
              size: seen.bytes,
              etag,
              created_at: (ctx.options.now ?? Date.now)(),
            });
          } catch (error) {
            // Refused (the database is away): no file stays behind that no record names.
            fs.rmSync(file, { force: true });
            throw error;
          }
          stored = { key, etag, status: lower.success_action_status ?? '' };
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (error instanceof TooLarge || code === 'FST_REQ_FILE_TOO_LARGE') {
          return s3Error(reply, 400, 'EntityTooLarge', 'The file is larger than allowed');
        }
        if (code?.startsWith('FST_')) {
          return s3Error(reply, 400, 'MalformedPOSTRequest', 'The form could not be read');
        }
        throw error;
      }
      if (!stored) return s3Error(reply, 400, 'InvalidArgument', 'The form holds no file');
      const location = objectAddress(ctx.baseUrl(), bucket, stored.key);
      reply.header('ETag', stored.etag).header('Location', location);
      if (stored.status === '201') {
        return reply
          .code(201)
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${escapeXml(location)}</Location><Bucket>${escapeXml(bucket)}</Bucket><Key>${escapeXml(stored.key)}</Key><ETag>${escapeXml(stored.etag)}</ETag></PostResponse>`,
          );
      }
      return reply.code(stored.status === '200' ? 200 : 204).send();
    });

    app.get('/s3/:bucket/*', { schema: readSchema }, async (request, reply) => {
      const { bucket, '*': key } = request.params;
      const file = bucket === rules.bucket ? fileOf(bucket, key) : undefined;
      const object = file ? await ctx.repos.objects.find(bucket, key) : undefined;
      if (!file || !object || !fs.existsSync(file)) {
        return s3Error(reply, 404, 'NoSuchKey', 'The key does not exist');
      }
      reply
        .header('Content-Type', object.content_type)
        .header('ETag', object.etag)
        .header('Accept-Ranges', 'bytes')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'public, max-age=3600');
      // Video players ask for byte ranges; one range is all they need.
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      if (range && (range[1] || range[2])) {
        const size = object.size;
        const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
        const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
        if (start >= size || start > end) {
          return reply.code(416).header('Content-Range', `bytes */${size}`).send();
        }
        return reply
          .code(206)
          .header('Content-Range', `bytes ${start}-${end}/${size}`)
          .send(fs.createReadStream(file, { start, end }));
      }
      return reply.send(fs.createReadStream(file));
    });
  };
}
