import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import {
  bigState,
  capturedState,
  FIRST_SCREEN,
  HOME,
  login,
  savedSlices,
  sessionStorage,
} from './web.bench';
import { launchBenchBrowser, openCold, pageRecord, waitForMark } from './web/page';
import { startBenchStack } from './web/stack';

/**
 * A look inside the two starts, for working on them: `npm run bench:profile` loads the first
 * screen and the signed-in start once each (same build, backend, browser and slowed CPU as the
 * benchmark), with the DevTools protocol's sampling profiler running from the navigation on, and
 * prints when each step of the start showed, the long tasks, the scripts' load times and the
 * functions with the most time of their own. The profiles are kept for DevTools
 * with the build they ran (`FRIMP_PROFILE_DIR`, else a folder under the system's temporary one).
 */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Steps of the start, in the order they show. */
const STEPS: Record<string, string> = {
  restoring: '[data-testid="restoring"]',
  onboarding: '[data-testid="scene.onboarding"]',
  firstSlide: FIRST_SCREEN,
  login: '[data-testid="scene.login"]',
  homeScene: '[data-testid="scene.nearby"]',
  home: HOME,
};

/** Where a frame of the minified build comes from, through the export's source maps. */
function sourceOf(appRoot: string) {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return (url: string, line: number, column: number) => {
    const file = url.split('/').pop() ?? '';
    if (!consumers.has(file)) {
      const map = path.join(appRoot, '_expo', 'static', 'js', 'web', `${file}.map`);
      consumers.set(
        file,
        fs.existsSync(map) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8'))) : null,
      );
    }
    const consumer = consumers.get(file);
    if (!consumer) return { module: file || '(native)', fn: '' };
    const found = consumer.originalPositionFor({ line: line + 1, column });
    const module = (found.source ?? file)
      .replace(/^.*node_modules\//, '~/')
      .replace(/^.*\/src\//, 'src/');
    return { module, fn: `${found.name ?? '?'} ${module}:${found.line ?? '?'}` };
  };
}

/**
 * The profile's time (µs) at the page's navigation: the profiler's clock is not the page's, so
 * the first sample in the app's own scripts is taken to fall at the start of the first long task
 * (the evaluation of the first script).
 */
function clockZero(profile: CpuProfile, longTasks: { start: number }[]): number {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i];
    if (byId.get(profile.samples[i])!.callFrame.url.includes('/_expo/static/js/')) {
      return at - (longTasks[0]?.start ?? 0) * 1000;
    }
  }
  return profile.startTime;
}

/** Time of each function and each module of its own (where the samples were), up to `until` ms. */
function selfTimes(
  profile: CpuProfile,
  where: ReturnType<typeof sourceOf>,
  from: number,
  until: number,
  zero: number,
) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const fns = new Map<string, number>();
  const modules = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const ms = (at - zero) / 1000;
    if (ms < from || ms > until) return;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    const source = url
      ? where(url, lineNumber, columnNumber)
      : { module: functionName, fn: functionName };
    const time = profile.timeDeltas[i] / 1000;
    fns.set(source.fn, (fns.get(source.fn) ?? 0) + time);
    modules.set(source.module, (modules.get(source.module) ?? 0) + time);
  });
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return { fns: sorted(fns), modules: sorted(modules) };
}

async function main() {
  const outDir =
    process.env.FRIMP_PROFILE_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-profile-'));
  fs.mkdirSync(outDir, { recursive: true });
  const stack = await startBenchStack({ sourceMaps: true });
  const where = sourceOf(stack.appRoot);
  const browser = await launchBenchBrowser();
  try {
    const { token } = await login(stack.app.url);
    const real = await capturedState(browser, stack.app.url, token);
    const starts: [string, string, Record<string, string> | undefined][] = [];
    const atScale = process.env.FRIMP_PROFILE_SCALE === '1';
    // FRIMP_PROFILE_SCALE=1 profiles the signed-in start with the saved state of the restore at
    // scale, beside the same start with the state of a real session, instead of the first screen.
    // FRIMP_PROFILE_SESSION=1 profiles the signed-in start with the session only (no saved
    // profile, so the home waits for the backend's) instead of the first screen.
    const sessionOnly = process.env.FRIMP_PROFILE_SESSION === '1';
    if (!atScale && !sessionOnly) starts.push(['first-screen', 'firstSlide', undefined]);
    if (sessionOnly) starts.push(['session-only', 'home', sessionStorage(token)]);
    starts.push(['signed-in', 'home', sessionStorage(token, savedSlices(real))]);
    if (atScale) {
      // The profile's captured chat holds longer messages than the benchmark's: fewer of them
      // keep the saved state within the page's storage quota.
      const messages = Number(process.env.FRIMP_PROFILE_MESSAGES ?? 200);
      const big = savedSlices(bigState(real, 1000, 300, 100, messages));
      const storage = sessionStorage(token, big);
      const chars = Object.values(storage).reduce((sum, value) => sum + value.length, 0);
      console.log(`  (at scale: ${Math.round(chars / 1000)} KB saved)`);
      starts.push(['at-scale', 'home', storage]);
    }
    const runs = Number(process.env.FRIMP_PROFILE_RUNS ?? 1);
    for (let run = 0; run < runs; run += 1) {
      for (const [name, last, storage] of starts) {
        const startProfiler = async (cdp: CDPSession) => {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        };
        const { context, page, cdp } = await openCold(browser, stack.app.url, {
          storage,
          watch: STEPS,
          beforeNavigation: startProfiler,
        });
        try {
          const shown = await waitForMark(page, last);
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
            profile: CpuProfile;
          };
          const record = await pageRecord(page);
          const scripts = await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => /\.js(\?|$)/.test(entry.name))
              .map((entry) => entry as PerformanceResourceTiming)
              .map(
                (entry) =>
                  `${new URL(entry.name).pathname.split('/').pop()} ${Math.round(entry.startTime)}-${Math.round(entry.responseEnd)}`,
              ),
          );
          const paint = await page.evaluate(() =>
            performance
              .getEntriesByType('paint')
              .map((e) => `${e.name} ${Math.round(e.startTime)}`),
          );
          fs.writeFileSync(path.join(outDir, `${name}-${run}.cpuprofile`), JSON.stringify(profile));
          console.log(`== ${name} (run ${run + 1}): ${Math.round(shown)} ms`);
          console.log(
            `  steps: ${Object.entries(record.marks)
              .sort((a, b) => a[1] - b[1])
              .map(([step, at]) => `${step} ${Math.round(at)}`)
              .join(', ')}`,
          );
          console.log(`  paints: ${paint.join(', ')}`);
          console.log(
            `  writes: ${record.writes
              .map((w) => `${w.key} ${Math.round(w.at)} (${Math.round(w.bytes / 1000)} KB)`)
              .join(', ')}`,
          );
          console.log(`  scripts: ${scripts.join(', ')}`);
          console.log(
            `  long tasks: ${record.longTasks
              .filter((t) => t.start <= shown)
              .map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`)
              .join(', ')}`,
          );
          const top = Number(process.env.FRIMP_PROFILE_TOP ?? 25);
          const print = (rows: [string, number][]) => {
            for (const [row, time] of rows.slice(0, top)) {
              console.log(`    ${time.toFixed(1).padStart(7)} ms  ${row}`);
            }
          };
          const zero = clockZero(profile, record.longTasks);
          const whole = selfTimes(profile, where, 0, shown, zero);
          console.log('  functions, own time:');
          print(whole.fns);
          console.log('  modules, own time:');
          print(whole.modules);
          // The profile's clock starts a little before the navigation; long tasks are placed by
          // their own clock, so each is shown with the modules that had its samples.
          for (const task of record.longTasks.filter((t) => t.start <= shown)) {
            const inTask = selfTimes(profile, where, task.start, task.start + task.duration, zero);
            console.log(
              `  long task ${Math.round(task.start)}+${Math.round(task.duration)}: ${inTask.modules
                .slice(0, 8)
                .map(([m, t]) => `${m} ${Math.round(t)}`)
                .join(', ')}`,
            );
          }
        } finally {
          await context.close();
        }
      }
    }
    // The build beside them, with its source maps, to read the profiles against.
    fs.cpSync(stack.appRoot, path.join(outDir, 'app'), { recursive: true });
    console.log(`profiles and the build in ${outDir}`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: Error) => {
  console.error(`Profile failed: ${error.message}`);
  process.exit(1);
});
