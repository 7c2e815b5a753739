import { FontAwesome } from '../../platform/fontAwesome';
import { Pressable } from 'react-native';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';

/** The white arrow at the top left of a picture that leaves the screen. */
export function BackButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      style={sharedStyles.topBackButton}
      accessibilityRole="button"
      accessibilityLabel={t('shared.back')}
      hitSlop={4}
      testID="backButton"
    >
      <FontAwesome name="arrow-left" size={24} color={colors.white} />
    </Pressable>
  );
}
