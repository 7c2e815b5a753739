import { FontAwesome } from '../../platform/fontAwesome';
import { oneTimeCodeAutoComplete } from '../../platform/device';
import { colors } from '../../ui/colors';
import { AccountField } from './AccountField';
import { useT } from '../../i18n';

export interface CodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  testID: string;
}

/** The field for the SMS code: numeric keypad, filled from the message where the phone can. */
export function CodeField({ value, onChangeText, onSubmitEditing, testID }: CodeFieldProps) {
  const t = useT();
  return (
    <AccountField
      placeholder="12345"
      accessibilityLabel={t('account.codeLabel')}
      keyboardType="numeric"
      returnKeyType="done"
      autoComplete={oneTimeCodeAutoComplete}
      textContentType="oneTimeCode"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      icon={<FontAwesome name="commenting-o" size={20} color={colors.accent} />}
    />
  );
}
