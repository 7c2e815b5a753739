import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import { KeyboardAwareScrollView } from '../../platform/keyboard';
import { BrandHeader } from '../../ui/BrandHeader';
import { accountStyles } from './accountStyles';

export interface AccountFormProps {
  title: string;
  /** May hold a line break. */
  subtitle: string;
  /** Shows "SKIP" in the brand header. */
  onSkipPress?: () => void;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * The layout every account screen shares: the brand header, then a form that keeps the focused
 * field above the keyboard, opened by its title and subtitle.
 */
export function AccountForm({
  title,
  subtitle,
  onSkipPress,
  titleStyle,
  subtitleStyle,
  children,
}: AccountFormProps) {
  return (
    <>
      <BrandHeader onSkipPress={onSkipPress} />
      <KeyboardAwareScrollView
        contentContainerStyle={accountStyles.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <View style={accountStyles.form}>
          <Text style={[accountStyles.title, titleStyle]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[accountStyles.subtitle, subtitleStyle]}>{subtitle}</Text>
          {children}
        </View>
      </KeyboardAwareScrollView>
    </>
  );
}
