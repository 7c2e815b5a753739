/*
 * Runs the nearby benchmark by itself and turns its outcome into the exit status.
 */
import { runNearbyBench } from '/work/wt-data/bench/nearby.bench';
runNearbyBench().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
