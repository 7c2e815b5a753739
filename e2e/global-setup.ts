import fs from 'node:fs';
import { startLocalStack } from './harness';

export default async function globalSetup() {
  const stack = await startLocalStack();
  process.env.FRIMP_E2E_URL = stack.url;
  process.env.FRIMP_E2E_WEB_ROOT = stack.webRoot;
  process.env.FRIMP_E2E_BUILD_SECRETS = JSON.stringify(stack.secrets);
  process.env.FRIMP_E2E_BUILT_SETTING = stack.builtSetting;
  return async () => {
    await stack.server.close();
    fs.rmSync(stack.workDir, { recursive: true, force: true });
  };
}
