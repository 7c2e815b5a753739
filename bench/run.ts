import { runNearbyBench } from './nearby.bench';
import { runWebBench } from './web.bench';

/** Every benchmark, one after the other; add new ones to this list. */
const BENCHMARKS: [string, () => Promise<void>][] = [
  ['web client', runWebBench],
  ['nearby', runNearbyBench],
];

async function main(): Promise<void> {
  for (const [name, run] of BENCHMARKS) {
    console.log(`== ${name}`);
    await run();
  }
}

main().catch((error: Error) => {
  console.error(`Benchmark failed: ${error.message}`);
  process.exit(1);
});
