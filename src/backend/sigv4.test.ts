import { createHmac } from 'node:crypto';
import { amzDates, credentialScope, signingKey, signPolicy, textToBase64, toBase64 } from './sigv4';

/** AWS's published browser-upload example (Signature Version 4), its policy with CRLF line ends. */
const EXAMPLE = {
  secret: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  day: '20151229',
  region: 'us-east-1',
  policy: [
    '{ "expiration": "2015-12-30T12:00:00.000Z",',
    '  "conditions": [',
    '    {"bucket": "sigv4examplebucket"},',
    '    ["starts-with", "$key", "user/user1/"],',
    '    {"acl": "public-read"},',
    '    {"success_action_redirect": "http://sigv4examplebucket.s3.amazonaws.com/successful_upload.html"},',
    '    ["starts-with", "$Content-Type", "image/"],',
    '    {"x-amz-meta-uuid": "14365123651274"},',
    '    {"x-amz-server-side-encryption": "AES256"},',
    '    ["starts-with", "$x-amz-meta-tag", ""],',
    '',
    '    {"x-amz-credential": "AKIAIOSFODNN7EXAMPLE/20151229/us-east-1/s3/aws4_request"},',
    '    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},',
    '    {"x-amz-date": "20151229T000000Z" }',
    '  ]',
    '}',
  ].join('\r\n'),
  policyBase64:
    'eyAiZXhwaXJhdGlvbiI6ICIyMDE1LTEyLTMwVDEyOjAwOjAwLjAwMFoiLA0KICAiY29uZGl0aW9ucyI6IFsNCiAgICB7ImJ1Y2tldCI6ICJzaWd2NGV4YW1wbGVidWNrZXQifSwNCiAgICBbInN0YXJ0cy13aXRoIiwgIiRrZXkiLCAidXNlci91c2VyMS8iXSwNCiAgICB7ImFjbCI6ICJwdWJsaWMtcmVhZCJ9LA0KICAgIHsic3VjY2Vzc19hY3Rpb25fcmVkaXJlY3QiOiAiaHR0cDovL3NpZ3Y0ZXhhbXBsZWJ1Y2tldC5zMy5hbWF6b25hd3MuY29tL3N1Y2Nlc3NmdWxfdXBsb2FkLmh0bWwifSwNCiAgICBbInN0YXJ0cy13aXRoIiwgIiRDb250ZW50LVR5cGUiLCAiaW1hZ2UvIl0sDQogICAgeyJ4LWFtei1tZXRhLXV1aWQiOiAiMTQzNjUxMjM2NTEyNzQifSwNCiAgICB7IngtYW16LXNlcnZlci1zaWRlLWVuY3J5cHRpb24iOiAiQUVTMjU2In0sDQogICAgWyJzdGFydHMtd2l0aCIsICIkeC1hbXotbWV0YS10YWciLCAiIl0sDQoNCiAgICB7IngtYW16LWNyZWRlbnRpYWwiOiAiQUtJQUlPU0ZPRE5ON0VYQU1QTEUvMjAxNTEyMjkvdXMtZWFzdC0xL3MzL2F3czRfcmVxdWVzdCJ9LA0KICAgIHsieC1hbXotYWxnb3JpdGhtIjogIkFXUzQtSE1BQy1TSEEyNTYifSwNCiAgICB7IngtYW16LWRhdGUiOiAiMjAxNTEyMjlUMDAwMDAwWiIgfQ0KICBdDQp9',
  signature: '8afdbf4008c03f22c2cd3cdb72e4afbb1f6a588f3255ac628749a66d7f09699e',
};

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('Signature Version 4 for form uploads', () => {
  it("signs AWS's published browser-upload policy to the published signature", () => {
    expect(signPolicy(EXAMPLE.policyBase64, EXAMPLE.secret, EXAMPLE.day, EXAMPLE.region)).toBe(
      EXAMPLE.signature,
    );
  });

  it("encodes that policy's text to the published base64, CRLF line ends included", () => {
    expect(textToBase64(EXAMPLE.policy)).toBe(EXAMPLE.policyBase64);
  });

  it("derives AWS's documented signing key of the iam example", () => {
    expect(
      hex(signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20120215', 'us-east-1', 'iam')),
    ).toBe('f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d');
  });

  it.each([
    ['eu-central-1', 'test-secret-key', '20240301'],
    ['us-east-1', 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '19991231'],
  ])('agrees with Node crypto for %s', (region, secret, day) => {
    const policy = textToBase64(`{"expiration":"x","conditions":[{"bucket":"b-${day}"}]}`);
    const step = (key: Buffer | string, text: string) =>
      createHmac('sha256', key).update(text, 'utf8').digest();
    const key = step(step(step(step(`AWS4${secret}`, day), region), 's3'), 'aws4_request');
    expect(signPolicy(policy, secret, day, region)).toBe(step(key, policy).toString('hex'));
  });

  it.each([
    [new Date(Date.UTC(2015, 11, 29, 0, 0, 0)), '20151229', '20151229T000000Z'],
    [new Date(Date.UTC(2024, 1, 29, 23, 59, 58, 999)), '20240229', '20240229T235958Z'],
  ])('writes %s as the day and stamp', (at, day, stamp) => {
    expect(amzDates(at)).toEqual({ day, stamp });
  });

  it('names the credential scope', () => {
    expect(credentialScope('AKIDTESTKEY', '20240301', 'eu-central-1')).toBe(
      'AKIDTESTKEY/20240301/eu-central-1/s3/aws4_request',
    );
  });

  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', 'Grüße, 日本 🍣'])(
    'base64 of %j matches Node',
    (text) => {
      expect(textToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      expect(toBase64(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(
        Buffer.from(text, 'utf8').toString('base64'),
      );
    },
  );
});
