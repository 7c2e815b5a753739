/*
 * Turns AccountField into a phone number row with a country picker and keeps no state: the caller
 * holds number and country and hears of changes through callbacks.
 */
import { FontAwesome } from '../../platform/fontAwesome';
import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { CountryPicker } from '../../ui/CountryPicker';
import { colors } from '../../ui/colors';
import type { Country } from '../../ui/countries';
import { AccountField, type AccountFieldProps } from './AccountField';
import { useT } from '../../i18n';

/**
 * The row fills icon and leading itself, so callers cannot pass them. Its other presets, such as
 * the placeholder, stand before the spread and can be overridden.
 */
export interface PhoneFieldProps extends Omit<AccountFieldProps, 'icon' | 'leading'> {
  cca2: string;
  callingCode: string;
  onCountrySelect: (country: Country) => void;
}

/** The phone number row: the country picker before the number, the phone icon after it. */
export const PhoneField = forwardRef<TextInput, PhoneFieldProps>(function PhoneField(
  { cca2, callingCode, onCountrySelect, ...field },
  ref,
) {
  const t = useT();
  return (
    <AccountField
      ref={ref}
      leading={<CountryPicker cca2={cca2} callingCode={callingCode} onSelect={onCountrySelect} />}
      placeholder={t('account.phonePlaceholder')}
      autoComplete="tel"
      textContentType="telephoneNumber"
      icon={<FontAwesome name="mobile" size={26} color={colors.accent} />}
      {...field}
    />
  );
});
