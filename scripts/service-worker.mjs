// The web build's service worker, written over an exported build (`node scripts/service-worker.mjs
// <folder>`): Workbox's generateSW precaches the app's code, fonts, pictures, manifest and icons,
// so that an installed or repeat visit starts with no connection, and answers every address of
// the app with its start page. It never caches what holds a user's data or token: the backend's
// answers, the chat channel, the object store's moods and the demo pictures go to the network.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** Paths of the backend, never answered by the worker (kept equal to the server's own list). */
export const NOT_THE_WEB_APP = /^\/(node_app|s3|socket\.io|dev|media|healthz|readyz)(\/|$)/;

/** Files the export names after a hash of their content, which never change under that name. */
const HASHED = /[.-][0-9a-f]{16,}[.@]/;

export async function writeServiceWorker(webRoot) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ttf,woff,woff2,ico}'],
    // The whole font faces are fetched only for a character outside their Latin cuts, which
    // are kept: a first visit does not download some 280 KB of faces it may never draw.
    globIgnores: ['metadata.json', '**/*.map', 'sw.js', '**/web-fonts/*-all.*.woff2'],
    swDest: path.join(webRoot, 'sw.js'),
    // The fonts and the larger pictures are over Workbox's default limit of 2 MB each at most.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // One file, no library fetched beside it: the page's policy lets scripts come from here only.
    inlineWorkboxRuntime: true,
    // Every address of the app is its start page; the backend's are not the app's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_THE_WEB_APP],
    // A new version waits until the page asks for it (its "Reload"), or until the next start.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // No answer of the backend is ever cached: only the precache above answers.
    runtimeCaching: [],
    mode: 'production',
    sourcemap: false,
  });
  return { count, size, warnings };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await writeServiceWorker(folder);
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached, ${Math.round(size / 1024)} KB.`);
}
