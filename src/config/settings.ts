import Constants from 'expo-constants';
import { needsPushAppId } from './buildTarget';

/** What the client is configured with at build time (see app.config.ts). */
export interface Settings {
  /** Base address of the backend; its path ends in "/node_app". */
  backendURL: string;
  s3Bucket: string;
  /**
   * Only for a build that signs its own uploads, against a service that does not sign them.
   * Whatever a build holds can be read by anyone who has the app, so a build for a backend that
   * signs (the local one does) is made without them.
   */
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** An S3-compatible store to upload to instead of Amazon's (local development). */
  s3Endpoint?: string;
  pushAppId: string;
  /**
   * Where the browser's map takes its tiles from, with `{z}`, `{x}` and `{y}` for the tile's
   * zoom, column and row; empty for the default server.
   */
  mapTilesURL: string;
}

const REQUIRED = {
  backendURL: 'FRIMP_BACKEND_URL',
  s3Bucket: 'FRIMP_S3_BUCKET',
  pushAppId: 'FRIMP_PUSH_APP_ID',
} as const satisfies Partial<Record<keyof Settings, string>>;

type Extra = Partial<Record<keyof Settings, unknown>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readSettings(
  extra: Extra | undefined,
  platform: { needsPushAppId: boolean } = { needsPushAppId },
): {
  settings: Settings;
  missing: string[];
} {
  const source = extra ?? {};
  const settings: Settings = {
    backendURL: text(source.backendURL).replace(/\/+$/, ''),
    s3Bucket: text(source.s3Bucket),
    s3AccessKeyId: text(source.s3AccessKeyId),
    s3SecretAccessKey: text(source.s3SecretAccessKey),
    s3Endpoint: text(source.s3Endpoint).replace(/\/+$/, '') || undefined,
    pushAppId: text(source.pushAppId),
    mapTilesURL: text(source.mapTilesURL).trim(),
  };
  const missing = (Object.keys(REQUIRED) as (keyof typeof REQUIRED)[])
    .filter((key) => settings[key] === '')
    .filter((key) => key !== 'pushAppId' || platform.needsPushAppId)
    .map((key) => REQUIRED[key]);
  return { settings, missing };
}

const read = readSettings(Constants.expoConfig?.extra as Extra | undefined);

export const settings: Settings = read.settings;

/** Names of required settings that the build was made without. */
export const missingSettings: readonly string[] = read.missing;

let reported = false;

/** Says once, at start, which settings are missing; the app keeps running without them. */
export function reportMissingSettings(log: (line: string) => void = console.warn): void {
  if (reported || missingSettings.length === 0) return;
  reported = true;
  log(
    `Settings: not configured: ${missingSettings.join(', ')}. Features that need them will fail.`,
  );
}
