import { expect, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

/** Accounts, profiles and pictures the browser journeys share. */

export const url = () => process.env.FRIMP_E2E_URL as string;

export interface Account {
  phone: string;
  token: string;
  id: string;
}

export interface ProfileRecord {
  _id: string;
  preferences?: Record<string, unknown>;
  mood?: { photoURL?: string };
}

export async function post(path: string, body?: object, token?: string) {
  const response = await fetch(`${url()}/node_app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A new account of its own, so the journey shares no profile with the tests beside it. */
export async function newAccount(): Promise<Account> {
  const digits = Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('');
  // A number of area code 201: the backend takes only numbers that can exist.
  const phone = `2012${digits.slice(1)}`;
  const full = `+1${phone}`;
  const registered = await post('/user/register', {
    fullName: 'Mood Tester',
    phone: full,
    countryCode: '+1',
    password: 'mood-pass',
  });
  expect(registered.success).toBe(true);
  const sms = await fetch(`${url()}/dev/sms/last?phone=${encodeURIComponent(full)}`);
  const { code } = (await sms.json()) as { code: string };
  const verified = await post('/user/register_verify', { phone: full, SMSCode: code });
  expect(verified.success).toBe(true);
  const token = verified.token as string;
  const profile = (await post('/user/data', undefined, token)).user as ProfileRecord;
  return { phone, token, id: profile._id };
}

/** The profile as the backend holds it now. */
export async function backendProfile(account: Account): Promise<ProfileRecord> {
  return (await post('/user/data', undefined, account.token)).user as ProfileRecord;
}

export function storeProfile(page: Page): Promise<ProfileRecord | null> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __frimp: { store: { getState(): { profile: { data: ProfileRecord | null } } } };
        }
      ).__frimp.store.getState().profile.data,
  );
}

/** A photo larger than the store takes, with enough in it that JPEG cannot shrink it to nothing. */
export function bigPhoto(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = ((x ^ y) & 0xff) >> 1;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}
