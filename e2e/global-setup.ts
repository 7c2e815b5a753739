import fs from 'node:fs';
import { startLocalStack } from './harness';

export default async function globalSetup() {
  const stack = await startLocalStack();
  process.env.FRIMP_E2E_URL = stack.url;
  return async () => {
    await stack.server.close();
    fs.rmSync(stack.workDir, { recursive: true, force: true });
  };
}
