import { signPolicy } from '../testing/sigv4';
import { checkPostPolicy, isAllowedKey, type StoreRules } from './policy';

const RULES: StoreRules = {
  bucket: 'moods',
  accessKeyId: 'AKIAPOLICYPOLICYPOLI',
  secretAccessKey: 'policy-secret-policy-secret-policy-secre',
  region: 'eu-central-1',
  keyPrefix: 'mood_uploads/',
  maxBytes: 20 * 1024 * 1024,
};
const NOW = new Date('2026-06-01T12:00:00.000Z');

function signed(conditions: unknown[], extra: Record<string, string> = {}) {
  const credential = `${RULES.accessKeyId}/20260601/eu-central-1/s3/aws4_request`;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: '2026-06-01T12:05:00.000Z',
      conditions: [
        { bucket: 'moods' },
        { 'x-amz-credential': credential },
        { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
        { 'x-amz-date': '20260601T120000Z' },
        ...conditions,
      ],
    }),
  ).toString('base64');
  return {
    'X-Amz-Credential': credential,
    'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
    'X-Amz-Date': '20260601T120000Z',
    Policy: policy,
    'X-Amz-Signature': signPolicy(RULES.secretAccessKey, '20260601', 'eu-central-1', policy),
    ...extra,
  };
}

describe('the POST policy check', () => {
  it.each([
    ['an exact match', [{ key: 'mood_uploads/a.png' }], { key: 'mood_uploads/a.png' }, true],
    ['"eq"', [['eq', '$key', 'mood_uploads/a.png']], { key: 'mood_uploads/a.png' }, true],
    [
      '"eq" that fails',
      [['eq', '$key', 'mood_uploads/b.png']],
      { key: 'mood_uploads/a.png' },
      false,
    ],
    [
      '"starts-with"',
      [['starts-with', '$key', 'mood_uploads/']],
      { key: 'mood_uploads/x.png' },
      true,
    ],
    [
      '"starts-with" that fails',
      [['starts-with', '$key', 'mood_uploads/']],
      { key: 'x.png' },
      false,
    ],
    [
      'field names in any case',
      [['starts-with', '$content-type', 'image/']],
      { 'Content-Type': 'image/png' },
      true,
    ],
    [
      '"starts-with" an empty text',
      [['starts-with', '$Content-Type', '']],
      { 'Content-Type': 'video/mp4' },
      true,
    ],
    ['a field no condition covers', [], { key: 'mood_uploads/a.png' }, false],
    ['x-ignore- fields, which need none', [], { 'x-ignore-note': 'hello' }, true],
    ['an unknown operator', [['matches', '$key', '.*']], { key: 'mood_uploads/a.png' }, false],
    ['a size range within 20 MB', [['content-length-range', 1, 1048576]], {}, true],
    ['a size range over 20 MB', [['content-length-range', 0, 30 * 1024 * 1024]], {}, false],
  ])('handles %s', (_case, conditions, extra, ok) => {
    expect(checkPostPolicy(signed(conditions, extra), 'moods', RULES, NOW).ok).toBe(ok);
  });

  it('gives the size range of the policy, or the store limit when it names none', () => {
    expect(
      checkPostPolicy(signed([['content-length-range', 10, 5000]]), 'moods', RULES, NOW),
    ).toEqual({
      ok: true,
      minBytes: 10,
      maxBytes: 5000,
    });
    expect(checkPostPolicy(signed([]), 'moods', RULES, NOW)).toEqual({
      ok: true,
      minBytes: 0,
      maxBytes: RULES.maxBytes,
    });
  });

  it.each([
    ['after the expiry', new Date('2026-06-01T12:05:00.000Z')],
    ['long after', new Date('2027-01-01T00:00:00.000Z')],
  ])('refuses a policy %s', (_case, when) => {
    expect(checkPostPolicy(signed([]), 'moods', RULES, when)).toMatchObject({
      ok: false,
      status: 403,
    });
  });

  it('refuses a date that differs from the credential', () => {
    const fields = { ...signed([]), 'X-Amz-Date': '20260602T120000Z' };
    expect(checkPostPolicy(fields, 'moods', RULES, NOW).ok).toBe(false);
  });
});

describe('keys of the store', () => {
  it.each([
    ['mood_uploads/abc_1766400000000.png', true],
    ['mood_uploads/sub/abc.mp4', true],
    ['mood_uploads/', false],
    ['mood_uploads/../x.png', false],
    ['mood_uploads/./x.png', false],
    ['mood_uploads//x.png', false],
    ['mood_uploads/a\\..\\x.png', false],
    ['mood_uploads/a%2F..%2Fx', false],
    ['other/x.png', false],
    ['/mood_uploads/x.png', false],
  ])('%s is allowed: %s', (key, allowed) => {
    expect(isAllowedKey(key, 'mood_uploads/')).toBe(allowed);
  });
});
