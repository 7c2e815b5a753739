import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The small part of AWS Signature Version 4 that a browser-style S3 form upload needs: the
 * day's signing key and the signature of a base64 policy. Pure JavaScript on purpose, since
 * not every React Native engine offers an HMAC through Web Crypto.
 */

export const SIGV4_ALGORITHM = 'AWS4-HMAC-SHA256';

const hmacSha256 = (key: Uint8Array, text: string): Uint8Array =>
  hmac(sha256, key, utf8ToBytes(text));

/** The signing key of one day ("YYYYMMDD"), region and service. */
export function signingKey(
  secretAccessKey: string,
  day: string,
  region: string,
  service: string,
): Uint8Array {
  const dateKey = hmacSha256(utf8ToBytes(`AWS4${secretAccessKey}`), day);
  const regionKey = hmacSha256(dateKey, region);
  const serviceKey = hmacSha256(regionKey, service);
  return hmacSha256(serviceKey, 'aws4_request');
}

/** The hex signature of a base64 policy: the policy text itself is what gets signed. */
export function signPolicy(
  policyBase64: string,
  secretAccessKey: string,
  day: string,
  region: string,
  service = 's3',
): string {
  return bytesToHex(hmacSha256(signingKey(secretAccessKey, day, region, service), policyBase64));
}

/** "<key id>/<day>/<region>/<service>/aws4_request" */
export const credentialScope = (
  accessKeyId: string,
  day: string,
  region: string,
  service = 's3',
): string => `${accessKeyId}/${day}/${region}/${service}/aws4_request`;

/** The two date forms of a signature: the day "YYYYMMDD" and the stamp "YYYYMMDDTHHMMSSZ". */
export function amzDates(at: Date): { day: string; stamp: string } {
  const stamp = at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
  return { day: stamp.slice(0, 8), stamp };
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 (with padding) of bytes; `btoa` only takes Latin-1 text and is not everywhere. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** Base64 of a text's UTF-8 bytes. */
export const textToBase64 = (text: string): string => toBase64(utf8ToBytes(text));
