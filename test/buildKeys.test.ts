/*
 * Builds the app config under different environments and checks when the object store's keys reach
 * its `extra` field. A test sets `process.env` first and then calls `built`; the config module is
 * imported just once, so it must read these settings during that call. The environment is put back
 * after each test.
 */
import type { ConfigContext } from 'expo/config';
import appConfig from '../app.config';

const SETTINGS = [
  'FRIMP_CLIENT_SIGNS_UPLOADS',
  'FRIMP_S3_ACCESS_KEY_ID',
  'FRIMP_S3_SECRET_ACCESS_KEY',
];
/**
 * Taken at load, before a test changes anything; an unset variable is kept as undefined.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const name of SETTINGS) {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  jest.restoreAllMocks();
});

const built = () => appConfig({ config: {} } as ConfigContext).extra ?? {};

describe("the object store's keys in a build", () => {
  it.each([
    ['no opt-in', undefined],
    ['an opt-in of another value', 'yes'],
    ['an empty opt-in', ''],
  ])('are left out with %s, although the environment holds them', (_case, optIn) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.env.FRIMP_S3_ACCESS_KEY_ID = 'AKIDINTHESHELL';
    process.env.FRIMP_S3_SECRET_ACCESS_KEY = 'secret-in-the-shell';
    if (optIn === undefined) delete process.env.FRIMP_CLIENT_SIGNS_UPLOADS;
    else process.env.FRIMP_CLIENT_SIGNS_UPLOADS = optIn;
    const extra = built();
    // Searching the serialised `extra` catches the secret under whatever field name or depth it
    // appears.
    expect(JSON.stringify(extra)).not.toContain('secret-in-the-shell');
    expect(JSON.stringify(extra)).not.toContain('AKIDINTHESHELL');
    expect(warn).not.toHaveBeenCalled();
  });

  it('go in only with FRIMP_CLIENT_SIGNS_UPLOADS=1, and the build warns of it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.env.FRIMP_S3_ACCESS_KEY_ID = 'AKIDSELFSIGNING';
    process.env.FRIMP_S3_SECRET_ACCESS_KEY = 'self-signing-secret';
    process.env.FRIMP_CLIENT_SIGNS_UPLOADS = '1';
    expect(built()).toMatchObject({
      s3AccessKeyId: 'AKIDSELFSIGNING',
      s3SecretAccessKey: 'self-signing-secret',
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('anyone who has it can read'));
  });
});
