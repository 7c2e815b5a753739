import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/** The map's tiles. */
const MAP_TILES = 'https://tile.openstreetmap.org';

/**
 * What the web app may load: its own scripts only (no inline script, no eval), the backend
 * and the chat channel (also as WebSocket) of its own origin, pictures and videos from its own
 * object store, picked photos as blob: and data: addresses (also read back as bytes for their
 * upload), the map's tiles, and inline styles, which react-native-web writes. No page may frame it.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  const own = new URL(publicUrl);
  const socket = `${own.protocol === 'https:' ? 'wss:' : 'ws:'}//${own.host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own.origin} blob: data: ${MAP_TILES}`,
    `media-src 'self' ${own.origin} blob: data:`,
    "font-src 'self' data:",
    `connect-src 'self' ${own.origin} ${socket} blob: data:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The exported web app: its files by path, and its start page for every other GET that
 * is not one of ours, since the app does its own routing in the browser.
 */
export function webAppRoutes(webRoot: string, ours: RegExp, publicUrl: () => string) {
  const root = path.resolve(webRoot);

  function sendFile(reply: FastifyReply, file: string) {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', contentSecurityPolicy(publicUrl()))
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'same-origin')
      .send(fs.createReadStream(file));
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
    app.get('/*', async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      if (ours.test(urlPath)) return reply.callNotFound();
      const file = fileOf(urlPath) ?? path.join(root, 'index.html');
      return sendFile(reply, file);
    });
  };
}
