import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { RULES } from '../server/src/options';
import { nearbyUsersAnswer } from '../server/src/routes/discovery';

const WARMUP = 200;
const SAMPLES = 2000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A full nearby list as the backend answers it: every optional field there for most people. */
function nearbyAnswer() {
  const users = Array.from({ length: RULES.nearbyLimit }, (_, i) => ({
    distance: Math.round(i * 37.3) / 1000,
    user: {
      _id: i.toString(16).padStart(24, '0'),
      fullName: `Person ${i}`,
      photoURL: `https://frimp.example/media/avatar/${i % 25}.png`,
      bio: 'Ramen hunter, always hungry',
      frimps: i % 23,
      ...(i % 3 ? { birthday: '1994-03-12T00:00:00.000Z' } : {}),
      ...(i % 4
        ? { preferences: { veggie: true, meat: false, drinks: true, seaFood: false } }
        : {}),
      mood: { photoURL: `https://frimp.example/media/mood/${i % 25}.png`, videoURL: '' },
    },
  }));
  return { success: true, users };
}

/**
 * The time of one injected request for the nearby list, answered by two routes that differ only
 * in the response schema: plain JSON.stringify against the schema's fast-json-stringify writer.
 * Requests alternate between the two, so that a busy machine slows both alike.
 */
export async function runAnswersBench(): Promise<void> {
  const answer = nearbyAnswer();
  const app = Fastify();
  app.get('/plain', async () => answer);
  app.get('/schema', { schema: { response: nearbyUsersAnswer } }, async () => answer);
  await app.ready();
  const [plain, schema] = await Promise.all([app.inject('/plain'), app.inject('/schema')]);
  if (plain.body !== schema.body) throw new Error('the two answers differ');

  const times: Record<'plain' | 'schema', number[]> = { plain: [], schema: [] };
  for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
    for (const route of ['plain', 'schema'] as const) {
      const start = performance.now();
      await app.inject(`/${route}`);
      if (i >= WARMUP) times[route].push(performance.now() - start);
    }
  }
  await app.close();
  const [p, s] = [median(times.plain), median(times.schema)];
  console.log(
    `nearby list answer (${RULES.nearbyLimit} people, ${plain.body.length.toLocaleString('en')} bytes), injected`,
  );
  console.log(`  plain JSON: median ${(p * 1000).toFixed(1)} µs over ${SAMPLES} requests`);
  console.log(`  response schema: median ${(s * 1000).toFixed(1)} µs over ${SAMPLES} requests`);
  console.log(`  ratio schema / plain: ${(s / p).toFixed(2)}`);
}
