import { runNearbyBench } from './nearby.bench';
import { runWebBench } from './web.bench';

/** Every benchmark, one after the other; add new ones to this list. */
const BENCHMARKS: [string, () => Promise<void>][] = [
  ['web client', runWebBench],
  ['nearby', runNearbyBench],
];

async function main(): Promise<void> {
  const only = process.env.FRIMP_BENCH_ONLY;
  for (const [name, run] of BENCHMARKS) {
    // A figure filter (see the web bench) leaves the nearby query out unless it names it.
    if (only && name === 'nearby' && !only.split(',').includes('nearby')) continue;
    console.log(`== ${name}`);
    await run();
  }
}

main().catch((error: Error) => {
  console.error(`Benchmark failed: ${error.message}`);
  process.exit(1);
});
