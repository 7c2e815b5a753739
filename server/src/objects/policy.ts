import crypto from 'node:crypto';

/** What the store was set up with, and what it allows whatever a policy says. */
export interface StoreRules {
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  keyPrefix: string;
  maxBytes: number;
}

export type PolicyCheck =
  | { ok: true; maxBytes: number; minBytes: number }
  | { ok: false; status: number; code: string; message: string };

function hmac(key: Buffer | string, data: string): Buffer {
  return crypto.createHmac('sha256', key).update(data, 'utf8').digest();
}

/** The AWS Signature Version 4 signing key of one day, region and service. */
export function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  const kDate = hmac(`AWS4${secret}`, date);
  const kRegion = hmac(kDate, region);
  const kService = hmac(kRegion, service);
  return hmac(kService, 'aws4_request');
}

export function policySignature(
  secret: string,
  date: string,
  region: string,
  policyBase64: string,
): string {
  return crypto
    .createHmac('sha256', signingKey(secret, date, region, 's3'))
    .update(policyBase64, 'utf8')
    .digest('hex');
}

const denied = (message: string): PolicyCheck => ({
  ok: false,
  status: 403,
  code: 'AccessDenied',
  message,
});
const invalid = (message: string): PolicyCheck => ({
  ok: false,
  status: 400,
  code: 'InvalidPolicyDocument',
  message,
});

// Form fields that the policy does not have to name, as S3 defines them.
const UNSIGNED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

function safeEqualHex(a: string, b: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(a) || !/^[0-9a-f]{64}$/.test(b)) return false;
  return crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

/**
 * Checks a POST Object form as S3 does: the credential and signature, the policy's expiry,
 * that every condition holds and that every form field is covered by one. Field names
 * are compared case-insensitively. The key rules of this store are checked on top.
 */
export function checkPostPolicy(
  fields: Record<string, string>,
  bucket: string,
  rules: StoreRules,
  now = new Date(),
): PolicyCheck {
  const form: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(fields)) form[name.toLowerCase()] = value;
  form.bucket = bucket;

  if (bucket !== rules.bucket) return denied('Unknown bucket');
  const policyText = form.policy;
  const signature = form['x-amz-signature'];
  if (!policyText || !signature) return denied('The form is not signed');
  if (form['x-amz-algorithm'] !== 'AWS4-HMAC-SHA256') return denied('Unsupported algorithm');

  const credential = (form['x-amz-credential'] ?? '').split('/');
  const [keyId, date, region, service, terminal] = credential;
  if (
    credential.length !== 5 ||
    keyId !== rules.accessKeyId ||
    !/^\d{8}$/.test(date) ||
    region !== rules.region ||
    service !== 's3' ||
    terminal !== 'aws4_request'
  ) {
    return denied('Invalid credential');
  }
  const amzDate = form['x-amz-date'] ?? '';
  if (!/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== date) {
    return denied('Invalid date');
  }
  const expected = policySignature(rules.secretAccessKey, date, region, policyText);
  if (!safeEqualHex(signature.toLowerCase(), expected)) {
    return denied('The request signature does not match');
  }

  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
  } catch {
    return invalid('The policy is not JSON');
  }
  if (typeof policy !== 'object' || policy === null) return invalid('The policy is not a record');
  const expiry = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (Number.isNaN(expiry)) return invalid('The policy has no expiration');
  if (expiry <= now.getTime()) return denied('Invalid according to Policy: Policy expired');
  if (!Array.isArray(policy.conditions)) return invalid('The policy has no conditions');

  const covered = new Set<string>();
  let range: { min: number; max: number } | undefined;
  for (const condition of policy.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[];
      const opName = typeof op === 'string' ? op.toLowerCase() : '';
      if (opName === 'content-length-range') {
        const min = Number(a);
        const max = Number(b);
        if (!Number.isInteger(min) || !Number.isInteger(max) || min < 0 || max < min) {
          return invalid('Invalid content-length-range');
        }
        range = { min, max };
        continue;
      }
      if (
        (opName !== 'eq' && opName !== 'starts-with') ||
        typeof a !== 'string' ||
        typeof b !== 'string'
      ) {
        return invalid('Unknown condition');
      }
      if (!a.startsWith('$')) return invalid('A condition must name a field with $');
      const name = a.slice(1).toLowerCase();
      const value = form[name] ?? '';
      const holds = opName === 'eq' ? value === b : value.startsWith(b);
      if (!holds) return denied(`Invalid according to Policy: Policy Condition failed: ${name}`);
      covered.add(name);
    } else if (condition && typeof condition === 'object') {
      for (const [key, value] of Object.entries(condition as Record<string, unknown>)) {
        const name = key.toLowerCase();
        if (typeof value !== 'string' || (form[name] ?? '') !== value) {
          return denied(`Invalid according to Policy: Policy Condition failed: ${name}`);
        }
        covered.add(name);
      }
    } else {
      return invalid('Unknown condition');
    }
  }
  for (const name of Object.keys(form)) {
    if (UNSIGNED_FIELDS.has(name) || name.startsWith('x-ignore-') || name === 'bucket') continue;
    if (!covered.has(name)) {
      return denied(`Invalid according to Policy: Extra input fields: ${name}`);
    }
  }
  if (!covered.has('bucket')) return denied('Invalid according to Policy: the bucket is not named');
  if (range && range.max > rules.maxBytes) {
    return denied('Invalid according to Policy: the size range exceeds the largest allowed');
  }
  return { ok: true, minBytes: range?.min ?? 0, maxBytes: range?.max ?? rules.maxBytes };
}

/** Keys this store accepts: under the prefix, plain segments, nothing that climbs out. */
export function isAllowedKey(key: string, prefix: string): boolean {
  if (!key.startsWith(prefix) || key.length > 512) return false;
  const rest = key.slice(prefix.length);
  if (!rest) return false;
  return rest
    .split('/')
    .every((segment) => /^[A-Za-z0-9._-]+$/.test(segment) && segment !== '.' && segment !== '..');
}

/** The form of one upload as the client sends it: its address and fields, in order. */
export interface SignedForm {
  fields: Record<string, string>;
  expiresAt: Date;
}

const amzStamp = (now: Date) =>
  now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * Signs the form of one upload with the store's own key, so that the key never has to leave
 * this backend: the policy pins the bucket, the exact key, the content type, the 201 answer
 * and the size range, and expires after `lifetimeMs`. The checks above accept exactly this.
 */
export function signUploadForm(
  rules: StoreRules,
  upload: { key: string; contentType: string; minBytes: number; lifetimeMs: number },
  now: Date,
): SignedForm {
  const stamp = amzStamp(now);
  const date = stamp.slice(0, 8);
  const credential = `${rules.accessKeyId}/${date}/${rules.region}/s3/aws4_request`;
  const expiresAt = new Date(now.getTime() + upload.lifetimeMs);
  const policy = {
    expiration: expiresAt.toISOString(),
    conditions: [
      { bucket: rules.bucket },
      { key: upload.key },
      { 'Content-Type': upload.contentType },
      { success_action_status: '201' },
      ['content-length-range', upload.minBytes, rules.maxBytes],
      { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
      { 'x-amz-credential': credential },
      { 'x-amz-date': stamp },
    ],
  };
  const policyBase64 = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64');
  return {
    expiresAt,
    fields: {
      key: upload.key,
      'Content-Type': upload.contentType,
      success_action_status: '201',
      'x-amz-algorithm': 'AWS4-HMAC-SHA256',
      'x-amz-credential': credential,
      'x-amz-date': stamp,
      policy: policyBase64,
      'x-amz-signature': policySignature(rules.secretAccessKey, date, rules.region, policyBase64),
    },
  };
}
