import crypto from 'node:crypto';

/**
 * Signs an S3 POST policy the way an S3 client does, written out step by step so that it
 * checks the store's own implementation rather than repeating it.
 */
export function signPolicy(secret: string, date: string, region: string, policyBase64: string) {
  const step = (key: crypto.BinaryLike, data: string) =>
    crypto.createHmac('sha256', key).update(data).digest();
  const kDate = step(Buffer.from(`AWS4${secret}`), date);
  const kRegion = step(kDate, region);
  const kService = step(kRegion, 's3');
  const kSigning = step(kService, 'aws4_request');
  return crypto.createHmac('sha256', kSigning).update(policyBase64).digest('hex');
}

/** The form fields of a browser-style upload, signed; tweak any of them before sending. */
export function signedUploadForm(options: {
  bucket: string;
  accessKeyId: string;
  secret: string;
  key: string;
  contentType: string;
  expiresInMs?: number;
  maxBytes?: number | null;
  now?: Date;
  region?: string;
}) {
  const now = options.now ?? new Date();
  const amzDate = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const date = amzDate.slice(0, 8);
  const region = options.region ?? 'eu-central-1';
  const credential = `${options.accessKeyId}/${date}/${region}/s3/aws4_request`;
  const conditions: unknown[] = [
    { bucket: options.bucket },
    ['starts-with', '$key', 'mood_uploads/'],
    { 'Content-Type': options.contentType },
    { success_action_status: '201' },
    { 'x-amz-credential': credential },
    { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
    { 'x-amz-date': amzDate },
  ];
  if (options.maxBytes !== null) {
    conditions.push(['content-length-range', 0, options.maxBytes ?? 20 * 1024 * 1024]);
  }
  const policy = {
    expiration: new Date(now.getTime() + (options.expiresInMs ?? 5 * 60_000)).toISOString(),
    conditions,
  };
  const policyBase64 = Buffer.from(JSON.stringify(policy)).toString('base64');
  const fields: Record<string, string> = {
    key: options.key,
    'Content-Type': options.contentType,
    success_action_status: '201',
    'x-amz-credential': credential,
    'x-amz-algorithm': 'AWS4-HMAC-SHA256',
    'x-amz-date': amzDate,
    policy: policyBase64,
    'x-amz-signature': signPolicy(options.secret, date, region, policyBase64),
  };
  return fields;
}
