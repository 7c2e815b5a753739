import { FontAwesome } from '../../platform/fontAwesome';
import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { pictureAt } from '../../ui/pictureAt';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

export interface ActivityHeaderProps {
  /** The picture's address; the default avatar when empty or absent. */
  photoURL?: string;
  name?: string;
  onBackButtonPress: () => void;
  /** Drawn at the right end of the band (the conversation's menu). */
  right?: ReactNode;
}

/** The accent band of the activity and chat screens: back arrow, round picture, name. */
export const ActivityHeader = memo(function ActivityHeader({
  photoURL,
  name,
  onBackButtonPress,
  right,
}: ActivityHeaderProps) {
  const t = useT();
  return (
    <View style={styles.band} testID="activityHeader">
      <Pressable
        onPress={onBackButtonPress}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={t('shared.back')}
        hitSlop={8}
        testID="activityHeader.back"
      >
        <FontAwesome name="arrow-left" size={22} color={colors.white} />
      </Pressable>
      <Image
        source={photoURL ? { uri: pictureAt(photoURL, styles.picture.width) } : AVATAR}
        style={styles.picture}
        testID="activityHeader.picture"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name} numberOfLines={1} testID="activityHeader.name">
        {name ?? ''}
      </Text>
      {right}
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  back: { width: 36, height: 44, justifyContent: 'center' },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.pictureBorder,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 18, color: colors.textOnAccent, fontWeight: 'bold' },
});
