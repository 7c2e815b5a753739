import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

/** Kinds of file worth compressing; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
]);

/**
 * The export names every script and asset after a hash of its content (`index-<hash>.js`,
 * `logo.<hash>.png`): such a file never changes under its name, so a browser may keep it for good.
 */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The start page and every file without a hash: asked again each time, answered 304 if unchanged. */
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

/** The best encoding the browser takes: brotli, then gzip, else none (a quality of 0 refuses). */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const taken = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Compressed {
  stamp: string;
  br: Buffer;
  gzip: Buffer;
}

/** The map's tiles, unless the app is built with another tile server. */
const MAP_TILES = 'https://tile.openstreetmap.org';

/** The origin of a tile address such as "https://tiles.example/{z}/{x}/{y}.png". */
function tilesOrigin(address: string | undefined): string {
  if (!address) return MAP_TILES;
  try {
    const { protocol, origin } = new URL(address.replace(/[{}]/g, ''));
    return protocol === 'https:' || protocol === 'http:' ? origin : MAP_TILES;
  } catch {
    return MAP_TILES;
  }
}

/**
 * What the web app may load: its own scripts only (no inline script, no eval), the backend
 * and the chat channel (also as WebSocket) of its own origin, pictures and videos from its own
 * object store, picked photos as blob: and data: addresses (also read back as bytes for their
 * upload), the map's tiles, and inline styles, which react-native-web writes. No page may frame it.
 */
export function contentSecurityPolicy(
  publicUrl: string,
  mapTilesUrl?: string,
  storeUrl?: string,
): string {
  const own = new URL(publicUrl);
  const socket = `${own.protocol === 'https:' ? 'wss:' : 'ws:'}//${own.host}`;
  // The operator's object store, when it is not ours: uploads go to it, moods come from it.
  const store = storeUrl ? ` ${new URL(storeUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own.origin} blob: data: ${tilesOrigin(mapTilesUrl)}${store}`,
    `media-src 'self' ${own.origin} blob: data:${store}`,
    "font-src 'self' data:",
    `connect-src 'self' ${own.origin} ${socket} blob: data:${store}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The exported web app: its files by path, and its start page for every other GET that
 * is not one of ours, since the app does its own routing in the browser. Scripts and pages go
 * out compressed (brotli or gzip, as the browser takes them); hashed files are cached for good,
 * everything else is asked again and answered 304 while it is unchanged, so a reload fetches
 * only the start page's check and whatever a new build changed.
 */
export function webAppRoutes(
  webRoot: string,
  ours: RegExp,
  publicUrl: () => string,
  mapTilesUrl?: string,
  storeUrl?: string,
) {
  const root = path.resolve(webRoot);
  // Each file is compressed once, off the request path's thread, and again only when it changes on
  // disk; the export's own files are started on as soon as the routes exist.
  const compressed = new Map<string, { stamp: string; copy: Promise<Compressed> }>();

  function compressedCopy(file: string, stamp: string): Promise<Compressed> {
    const known = compressed.get(file);
    if (known?.stamp === stamp) return known.copy;
    const copy = fs.promises.readFile(file).then(async (content) => ({
      stamp,
      br: await brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip: await gzip(content, { level: 9 }),
    }));
    compressed.set(file, { stamp, copy });
    // A file that vanished is simply asked for again next time.
    copy.catch(() => compressed.delete(file));
    return copy;
  }

  function stampOf(stats: fs.Stats) {
    return `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  }

  function warm(folder: string) {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) warm(file);
      else if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
        compressedCopy(file, stampOf(fs.statSync(file))).catch(() => undefined);
      }
    }
  }

  async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string) {
    const extension = path.extname(file).toLowerCase();
    const type = TYPES[extension] ?? 'application/octet-stream';
    const stats = fs.statSync(file);
    const stamp = stampOf(stats);
    const immutable = HASHED.test(path.basename(file));
    reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', contentSecurityPolicy(publicUrl(), mapTilesUrl, storeUrl))
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', immutable ? IMMUTABLE : REVALIDATE)
      .header('ETag', `"${stamp}"`);
    const compressible = COMPRESSIBLE.has(extension);
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim() === `"${stamp}"`)) {
      return reply.code(304).send();
    }
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding) {
      const copy = await compressedCopy(file, stamp);
      return reply.header('Content-Encoding', encoding).send(copy[encoding]);
    }
    return reply.send(fs.createReadStream(file));
  }

  /** The file a URL path names, or undefined when it is absent or outside the web root. */
  function fileOf(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (file !== root && !file.startsWith(root + path.sep)) return undefined;
    const target =
      fs.existsSync(file) && fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
    return fs.existsSync(target) && fs.statSync(target).isFile() ? target : undefined;
  }

  return async function routes(app: FastifyInstance) {
    try {
      warm(root);
    } catch {
      // Unreadable folders are only compressed when a file of theirs is asked for.
    }
    app.get('/*', async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      if (ours.test(urlPath)) return reply.callNotFound();
      const file = fileOf(urlPath) ?? path.join(root, 'index.html');
      return sendFile(request, reply, file);
    });
  };
}
