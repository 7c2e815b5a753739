import { useState } from 'react';
import { deviceCountry } from '../../platform/device';
import { preselectCountry } from '../../ui/countries';

export interface ChosenCountry {
  cca2: string;
  callingCode: string;
}

/** The country of the picker, preselected from the phone's country once, when the screen is created. */
export function usePreselectedCountry() {
  return useState<ChosenCountry>(() => preselectCountry(deviceCountry()));
}

/** "+", the calling code, then the number exactly as typed. */
export const fullPhoneNumber = (callingCode: string, phone: string): string =>
  `+${callingCode}${phone}`;
