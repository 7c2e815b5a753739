import type { Implements } from './implements';

/** What the phone or the browser tells about where it is used. */
export interface DeviceAdapter {
  /** The device's country as a two-letter code, or undefined when the device names none. */
  deviceCountry: () => string | undefined;
  /** The preferred languages as language tags ("de-DE"), most preferred first; may be empty. */
  deviceLanguages: () => readonly string[];
  /** The field's `autoComplete` for a one-time code: browsers know it by its standard name. */
  oneTimeCodeAutoComplete: 'one-time-code' | 'sms-otp';
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<DeviceAdapter, typeof import('./device')>;
type _Web = Implements<DeviceAdapter, typeof import('./device.web')>;
