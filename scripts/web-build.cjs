// How every web build of the app is made, by `npm start` and by the browser journeys alike, so
// that what the journeys check of a build (no server-only setting in it) holds for the one a
// developer serves.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { preloadFirstFonts } = require('./web-fonts.cjs');

const root = path.resolve(__dirname, '..');
const read = (name) => JSON.parse(fs.readFileSync(path.join(root, 'scripts', name), 'utf8'));

/**
 * The object store's keys: the backend signs every upload form with them, so the app is never
 * built with them (everything in a build can be read by anyone who has the app).
 */
const serverOnly = read('server-only-settings.json');
/** How every web build is made: with the bundler's tree shaking, which drops unused exports. */
const webBuildSettings = read('web-build-settings.json');
/**
 * The pictures the introduction's first slide draws: its own (src/screens/account/
 * onboardingSlides.ts) and the logo of its header (src/ui/BrandHeader.tsx).
 */
const FIRST_PICTURES = ['cooking.png', 'frimp-logo.png'];
/** The tab's icon, which the start page names and the browser asks for once the page is in. */
const TAB_ICON = 'icons/favicon-32.png';

/** The environment a web build gets from the backend's: the same, less what only the server may know. */
function webBuildEnvironment(backendEnv) {
  const env = Object.fromEntries(
    Object.entries(backendEnv).filter(([name]) => !serverOnly.includes(name)),
  );
  return { ...env, ...webBuildSettings, CI: '1' };
}

/**
 * Makes the browser's fonts (scripts/web-fonts.cjs), then exports the web app into `outputDir`
 * (relative to the repository or absolute), built with the environment `webBuildEnvironment`
 * makes of `backendEnv`; gives the start page its preload of the first screen's fonts, then
 * writes the service worker over the export (scripts/service-worker.mjs), which so keeps the
 * start page as it is served. --clear: the bundler caches modules with the settings inlined, so
 * a build for another address or other keys must not reuse them. Returns the exit status.
 */
function exportWebApp(backendEnv, outputDir, extraArgs = []) {
  const fonts = spawnSync(process.execPath, [path.join(root, 'scripts/web-fonts.cjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (fonts.status !== 0) return fonts.status ?? 1;
  const build = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      ...extraArgs,
    ],
    { cwd: root, env: webBuildEnvironment(backendEnv), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) return build.status ?? 1;
  try {
    preloadFirstFonts(path.resolve(root, outputDir));
    preloadFirstPictures(path.resolve(root, outputDir));
    inlineTabIcon(path.resolve(root, outputDir));
  } catch (error) {
    console.error(error);
    return 1;
  }
  const worker = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/service-worker.mjs'), path.resolve(root, outputDir)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return worker.status ?? 1;
}

/**
 * Preload links on the start page for the first slide's pictures, each in the densities the
 * export has, so that they download beside the scripts instead of after the scripts have run and
 * laid the slide out: on a slow network that wait was most of the time to a fully drawn
 * introduction. The density is the one the app's image picks (the first at least the screen's,
 * else the largest).
 */
function preloadFirstPictures(exportDir) {
  const folder = path.join(exportDir, 'assets', 'src', 'assets');
  const names = fs.readdirSync(folder);
  const links = FIRST_PICTURES.map((picture) => {
    const dot = picture.lastIndexOf('.');
    const [stem, ending] = [picture.slice(0, dot), picture.slice(dot)];
    const hashed = new RegExp(`^${stem}\\.[0-9a-f]+(@(\\d)x)?\\${ending}$`);
    const found = names
      .map((name) => ({ name, match: hashed.exec(name) }))
      .filter(({ match }) => match)
      .map(({ name, match }) => ({
        href: `/assets/src/assets/${name}`,
        density: Number(match[2] ?? 1),
      }))
      .sort((a, b) => a.density - b.density);
    if (found.length === 0 || found[0].density !== 1) {
      throw new Error(`The export has no ${picture}`);
    }
    const set = found.map(({ href, density }) => `${href} ${density}x`).join(', ');
    return `<link rel="preload" as="image" href="${found[0].href}" imagesrcset="${set}">`;
  });
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8').replace(/<link rel="preload" as="image"[^>]*>/g, '');
  if (!html.includes('</head>')) throw new Error('The start page has no </head>');
  fs.writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * The tab's icon written into the start page (1.3 KB): the browser asks for a named icon only
 * once the page has loaded, one more round trip at the end of every first visit.
 */
function inlineTabIcon(exportDir) {
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const named = `href="/${TAB_ICON}"`;
  if (!html.includes(named)) throw new Error(`The start page does not name ${TAB_ICON}`);
  const icon = fs.readFileSync(path.join(exportDir, TAB_ICON)).toString('base64');
  fs.writeFileSync(page, html.replace(named, `href="data:image/png;base64,${icon}"`));
}

module.exports = { serverOnly, webBuildEnvironment, exportWebApp };
