import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

/** Every file of the web build (scripts, maps, assets' manifests), read as text. */
function builtFiles(root: string): { file: string; text: string }[] {
  return fs
    .readdirSync(root, { recursive: true })
    .map((entry) => path.join(root, String(entry)))
    .filter((file) => fs.statSync(file).isFile())
    .map((file) => ({ file: path.relative(root, file), text: fs.readFileSync(file, 'latin1') }));
}

test("the web app is built without the object store's keys: the backend signs uploads", () => {
  const files = builtFiles(process.env.FRIMP_E2E_WEB_ROOT as string);
  const secrets = JSON.parse(process.env.FRIMP_E2E_BUILD_SECRETS as string) as string[];
  // The search covers the build the settings went into.
  const built = process.env.FRIMP_E2E_BUILT_SETTING as string;
  expect(files.filter(({ text }) => text.includes(built)).length).toBeGreaterThan(0);
  for (const secret of secrets) {
    expect(secret.length).toBeGreaterThan(12);
    expect(files.filter(({ text }) => text.includes(secret)).map(({ file }) => file)).toEqual([]);
  }
  expect(files.filter(({ text }) => /s3SecretAccessKey":"[^"]/.test(text))).toEqual([]);
});
