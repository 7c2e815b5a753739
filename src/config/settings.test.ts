import { readSettings } from './settings';

describe('build settings', () => {
  const complete = {
    backendURL: 'https://api.frimp.test/node_app/',
    s3Bucket: 'frimp-bucket',
    pushAppId: 'push-app',
  };

  it('needs no object-store keys: the backend signs the uploads', () => {
    const { settings, missing } = readSettings(complete);
    expect(missing).toEqual([]);
    expect([settings.s3AccessKeyId, settings.s3SecretAccessKey]).toEqual(['', '']);
    expect(settings.backendURL).toBe('https://api.frimp.test/node_app');
  });

  it('still reads the keys of a build that signs its own uploads', () => {
    const { settings } = readSettings({
      ...complete,
      s3AccessKeyId: 'AKIDSELFSIGNING0001',
      s3SecretAccessKey: 'self-signing-secret',
    });
    expect([settings.s3AccessKeyId, settings.s3SecretAccessKey]).toEqual([
      'AKIDSELFSIGNING0001',
      'self-signing-secret',
    ]);
  });

  it('names what is missing', () => {
    expect(readSettings({}, { needsPushAppId: true }).missing).toEqual([
      'FRIMP_BACKEND_URL',
      'FRIMP_S3_BUCKET',
      'FRIMP_PUSH_APP_ID',
    ]);
  });

  it('does not ask a build without a push service for the push app id', () => {
    expect(readSettings({}, { needsPushAppId: false }).missing).toEqual([
      'FRIMP_BACKEND_URL',
      'FRIMP_S3_BUCKET',
    ]);
  });
});
