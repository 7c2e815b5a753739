import { runAnswersBench } from './answers.bench';
import { runNearbyBench } from './nearby.bench';
import { runWebBench } from './web.bench';

/** Every benchmark, one after the other; add new ones to this list. */
const BENCHMARKS: [string, () => Promise<void>][] = [
  ['web client', runWebBench],
  ['nearby', runNearbyBench],
  ['answers', runAnswersBench],
];

async function main(): Promise<void> {
  const only = process.env.FRIMP_BENCH_ONLY;
  for (const [name, run] of BENCHMARKS) {
    // A figure filter (see the web bench) leaves the backend's benchmarks out unless it names them.
    if (only && name !== 'web client' && !only.split(',').includes(name)) continue;
    console.log(`== ${name}`);
    await run();
  }
}

main().catch((error: Error) => {
  console.error(`Benchmark failed: ${error.message}`);
  process.exit(1);
});
