import { Switch, type SwitchProps } from 'react-native';
import { colors } from './colors';

const KNOB_OFF = '#d7d7d7';

export interface KnobSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * An on/off switch without a text of its own, whose knob shows the state: the accent colour when
 * on, light grey when off. A tap changes the value at once.
 */
export function KnobSwitch({ value, onValueChange, accessibilityLabel, testID }: KnobSwitchProps) {
  const knob = value ? colors.accent : KNOB_OFF;
  // The browser's switch takes the knob of the on state from a prop of its own.
  const browserKnob = { activeThumbColor: colors.accent } as Partial<SwitchProps>;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      thumbColor={knob}
      trackColor={{ false: colors.divider, true: colors.accentPale }}
      {...browserKnob}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
