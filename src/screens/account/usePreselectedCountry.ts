import { useCallback, useMemo, useState } from 'react';
import { countryChosen } from '../../backend';
import { deviceCountry } from '../../platform/device';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { preselectCountry } from '../../ui/countries';

export interface ChosenCountry {
  cca2: string;
  callingCode: string;
}

/**
 * The country of the picker: the one chosen last on any account screen (kept with the number,
 * also across a reload and a sign-out), or, before any choice, the phone's country as read when
 * the screen is created. Choosing one keeps it for every later screen.
 */
export function usePreselectedCountry(): [ChosenCountry, (country: ChosenCountry) => void] {
  const dispatch = useAppDispatch();
  const chosen = useAppSelector((state) => state.auth.country);
  const [fromDevice] = useState(() => preselectCountry(deviceCountry()));
  const country = useMemo(() => {
    const known = chosen ? preselectCountry(chosen) : undefined;
    // A saved code the list does not know (a damaged save) counts as no choice.
    return known && known.cca2 === chosen ? known : fromDevice;
  }, [chosen, fromDevice]);
  const choose = useCallback(
    (picked: ChosenCountry) => void dispatch(countryChosen(picked.cca2)),
    [dispatch],
  );
  return [country, choose];
}

/** "+", the calling code, then the number exactly as typed. */
export const fullPhoneNumber = (callingCode: string, phone: string): string =>
  `+${callingCode}${phone}`;
