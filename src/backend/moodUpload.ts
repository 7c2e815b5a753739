import { settings } from '../config/settings';
import { isRecord, request, describeOutcome, type JsonRecord } from './http';
import { createLog } from '../config/log';
import { currentSessionToken } from './session';
import { amzDates, credentialScope, SIGV4_ALGORITHM, signPolicy, textToBase64 } from './sigv4';

const log = createLog('MoodUpload');

/** Every mood file lies under this prefix of the bucket. */
export const MOOD_KEY_PREFIX = 'mood_uploads/';
export const MOOD_REGION = 'eu-central-1';
/** The store's own limit; a policy that allowed more would be refused. */
export const MOOD_MAX_BYTES = 20 * 1024 * 1024;
/** How long a signed form may be used: long enough to start a slow upload, no longer. */
const POLICY_LIFETIME_MS = 15 * 60 * 1000;

export type MoodKind = 'photo' | 'video';

/**
 * A photo is the resizer's JPEG, so it is named and typed as one: the object store serves
 * the type it was given to every viewer.
 */
const KINDS: Record<MoodKind, { extension: string; type: string }> = {
  photo: { extension: '.jpg', type: 'image/jpeg' },
  video: { extension: '.mp4', type: 'video/mp4' },
};

let lastStamp = 0;

/**
 * The name and content type of a new mood file: the profile id, "_", the time in milliseconds
 * and the extension. Two names made in the same millisecond would be one key and the second
 * upload would replace the first, so the time never repeats within a run.
 */
export function moodFileName(
  profileId: string,
  kind: MoodKind,
  now: number = Date.now(),
): { name: string; type: string } {
  lastStamp = Math.max(Math.trunc(now), lastStamp + 1);
  const { extension, type } = KINDS[kind];
  return { name: `${profileId}_${lastStamp}${extension}`, type };
}

/**
 * The object key of a file name: always one plain segment under the prefix, so no name (nor a
 * profile id inside it) can climb out of the folder or into another user's.
 */
export function moodKey(name: string): string {
  const plain = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return `${MOOD_KEY_PREFIX}${plain || '_'}`;
}

/**
 * The file to send: on the phone a local file address in React Native's form-data shape, in
 * a browser or under Node a Blob.
 */
export type MoodFile =
  { uri: string; name: string; type: string } | { blob: Blob; name: string; type: string };

export interface ObjectStoreSettings {
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** An S3-compatible store addressed path-style as "<endpoint>/<bucket>"; Amazon's otherwise. */
  endpoint?: string;
}

export interface PostResponse {
  /** The full address of the stored object. */
  location: string;
  bucket?: string;
  key?: string;
  etag?: string;
}

/**
 * Done only with status 201 and a readable post response; `status` is absent without an answer.
 * `notReached` marks a failure that no answer was given to (no connection, or none in time), so
 * that the screen can tell it from a refusal.
 */
export type MoodUploadResult =
  | { done: true; status: 201; postResponse: PostResponse }
  | { done: false; status?: number; notReached?: true };

/**
 * How long the upload of the file may take, from sending to the end of its answer. A mood video
 * may be 20 MB on a slow phone network, so this is far longer than an ordinary request's limit;
 * past it the upload is aborted and counts as not answered.
 */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface MoodUploadOptions {
  /**
   * The session token: with it the backend is asked to sign the form, so the object store's
   * secret never has to be in the app. Defaults to the signed-in session's; null asks nothing.
   * Without one, or when the backend does not sign, the form is signed with the client's own
   * keys, as a service without that endpoint needs.
   */
  token?: string | null;
  /** Defaults to the configured object store; only used when the client signs itself. */
  store?: ObjectStoreSettings;
  now?: Date;
  fetch?: typeof fetch;
  /** UPLOAD_TIMEOUT_MS unless told. */
  timeoutMs?: number;
}

const configuredStore = (): ObjectStoreSettings => ({
  bucket: settings.s3Bucket,
  accessKeyId: settings.s3AccessKeyId,
  secretAccessKey: settings.s3SecretAccessKey,
  endpoint: settings.s3Endpoint,
});

export function uploadAddress(store: ObjectStoreSettings): string {
  return store.endpoint
    ? `${store.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(store.bucket)}`
    : `https://${store.bucket}.s3.${MOOD_REGION}.amazonaws.com/`;
}

/**
 * The form fields of a signed upload, in the order S3 wants them (the file goes after them).
 * The policy pins everything the form says: bucket, exact key, content type, the 201 answer,
 * a size range and the signing fields, and it expires soon.
 */
export function signedFormFields(
  key: string,
  contentType: string,
  store: ObjectStoreSettings,
  now: Date,
): [string, string][] {
  const { day, stamp } = amzDates(now);
  const credential = credentialScope(store.accessKeyId, day, MOOD_REGION);
  const policy = {
    expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: store.bucket },
      { key },
      { 'Content-Type': contentType },
      { success_action_status: '201' },
      ['content-length-range', 1, MOOD_MAX_BYTES],
      { 'x-amz-algorithm': SIGV4_ALGORITHM },
      { 'x-amz-credential': credential },
      { 'x-amz-date': stamp },
    ],
  };
  const policyBase64 = textToBase64(JSON.stringify(policy));
  return [
    ['key', key],
    ['Content-Type', contentType],
    ['success_action_status', '201'],
    ['x-amz-algorithm', SIGV4_ALGORITHM],
    ['x-amz-credential', credential],
    ['x-amz-date', stamp],
    ['policy', policyBase64],
    ['x-amz-signature', signPolicy(policyBase64, store.secretAccessKey, day, MOOD_REGION)],
  ];
}

const XML_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return XML_ENTITIES[name] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const element = (xml: string, name: string): string | undefined => {
  const found = new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml);
  return found ? xmlText(found[1]).trim() : undefined;
};

/** The post response of S3's XML answer, or undefined when it names no location. */
export function readPostResponse(xml: string): PostResponse | undefined {
  const body = /<PostResponse\b[^>]*>([\s\S]*)<\/PostResponse>/.exec(xml)?.[1];
  const location = body === undefined ? undefined : element(body, 'Location');
  if (body === undefined || !location) return undefined;
  const bucket = element(body, 'Bucket');
  const key = element(body, 'Key');
  const etag = element(body, 'ETag');
  return {
    location,
    ...(bucket !== undefined ? { bucket } : {}),
    ...(key !== undefined ? { key } : {}),
    ...(etag !== undefined ? { etag } : {}),
  };
}

/** A form the backend has signed for one upload. */
export interface UploadForm {
  /** Where the form is posted. */
  url: string;
  /** Sent as they are, in this order, before the file. */
  fields: [string, string][];
  /** The object's key, chosen by the backend. */
  key: string;
  /** The address of the stored object once the upload is done. */
  location: string;
}

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value);

/**
 * The signed form of the backend's answer, or undefined when any part of it is missing or of
 * the wrong kind: then the client signs itself rather than post a form it cannot trust.
 */
export function readUploadForm(body: JsonRecord): UploadForm | undefined {
  const { url, fields, key, location } = body;
  if (!isWebAddress(url) || !isWebAddress(location)) return undefined;
  if (typeof key !== 'string' || !key.startsWith(MOOD_KEY_PREFIX)) return undefined;
  if (!isRecord(fields)) return undefined;
  const pairs = Object.entries(fields);
  // The file is the form's last part and is added here; a field of that name would be a second one.
  if (
    pairs.length === 0 ||
    pairs.some(([name, value]) => typeof value !== 'string' || name === 'file')
  )
    return undefined;
  return { url, fields: pairs as [string, string][], key, location };
}

/**
 * Asks the backend to sign the form of one upload of the given content type; 'notReached' when
 * the request never reached it.
 */
export async function requestUploadForm(
  token: string,
  contentType: string,
): Promise<UploadForm | 'notReached' | undefined> {
  const outcome = await request({
    method: 'POST',
    path: '/user/account/upload_policy',
    token: { in: 'header', value: token },
    body: { contentType },
  });
  const form = outcome.kind === 'success' ? readUploadForm(outcome.body) : undefined;
  if (outcome.kind === 'success' && !form) log('upload_policy answered without a usable form');
  else if (!form) log(`upload_policy ${describeOutcome(outcome)}`);
  if (!form && outcome.kind === 'networkError' && outcome.reason === 'unreachable')
    return 'notReached';
  return form;
}

/** Sends the form, aborted once `limitMs` has passed; undefined when no answer came. */
async function postWithin(
  send: typeof fetch,
  address: string,
  form: FormData,
  limitMs: number,
): Promise<{ status: number; text: () => Promise<string> } | undefined> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      abort?.abort();
      resolve(undefined);
    }, limitMs);
  });
  const answered = (async () => {
    try {
      const response = await send(address, { method: 'POST', body: form, signal: abort?.signal });
      // The answer is read within the same limit: a store that stops after its status is no
      // better than one that never answers.
      const text = await response.text().catch(() => '');
      return { status: response.status, text: () => Promise.resolve(text) };
    } catch {
      return undefined;
    }
  })();
  try {
    return await Promise.race([answered, outOfTime]);
  } finally {
    clearTimeout(timer);
  }
}

const canSignItself = (store: ObjectStoreSettings): boolean =>
  store.bucket !== '' && store.accessKeyId !== '' && store.secretAccessKey !== '';

function filePart(file: MoodFile): Blob {
  if ('blob' in file) {
    // Sliced rather than rebuilt, so the Blob stays of the kind the platform's form data takes.
    return file.blob.type === file.type ? file.blob : file.blob.slice(0, file.blob.size, file.type);
  }
  // React Native's form data reads a local file from this shape.
  return { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
}

/**
 * Uploads a mood file straight to the object store. The backend signs the form when it can
 * (it then chooses the key and tells where the object will be); otherwise the form is signed
 * here by Signature Version 4, under "mood_uploads/<name>". Only status 201 counts as done; any
 * other status, an answer of the client's own form without a location, or no answer at all is a
 * failure. Never throws.
 */
export async function uploadMood(
  file: MoodFile,
  options: MoodUploadOptions = {},
): Promise<MoodUploadResult> {
  const send = options.fetch ?? fetch;
  const token = options.token === undefined ? currentSessionToken() : options.token;
  const asked = token ? await requestUploadForm(token, file.type) : undefined;
  const signed = asked === 'notReached' ? undefined : asked;
  let address: string;
  let fields: [string, string][];
  if (signed) {
    address = signed.url;
    fields = signed.fields;
  } else {
    const store = options.store ?? configuredStore();
    if (!canSignItself(store)) {
      log('uploadMood has no signed form and no keys to sign one');
      return asked === 'notReached' ? { done: false, notReached: true } : { done: false };
    }
    address = uploadAddress(store);
    fields = signedFormFields(moodKey(file.name), file.type, store, options.now ?? new Date());
  }

  let response: { status: number; text: () => Promise<string> } | undefined;
  try {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append('file', filePart(file), file.name);
    response = await postWithin(send, address, form, options.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  } catch {
    response = undefined;
  }
  if (!response) {
    log('uploadMood failed without an answer');
    return { done: false, notReached: true };
  }
  if (response.status !== 201) {
    log(`uploadMood refused with status ${response.status}`);
    return { done: false, status: response.status };
  }
  let postResponse: PostResponse | undefined;
  try {
    postResponse = readPostResponse(await response.text());
  } catch {
    postResponse = undefined;
  }
  if (signed) {
    // The backend named the object before it was sent; that address is the one it accepts.
    postResponse = { ...postResponse, key: signed.key, location: signed.location };
  }
  if (!postResponse) {
    log('uploadMood answered 201 without a readable location');
    return { done: false, status: 201 };
  }
  log(`uploadMood stored the file (201, ${signed ? "the backend's form" : 'signed here'})`);
  return { done: true, status: 201, postResponse };
}
