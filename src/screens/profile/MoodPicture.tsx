import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import type { Profile } from '../../records';
import { colors } from '../../ui/colors';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

/** The user's mood picture; a record without one (or without a mood) gives the default face. */
export function moodPhotoURL(profile: Profile | null | undefined): string {
  const url = profile?.mood?.photoURL;
  return typeof url === 'string' ? url : '';
}

/** The mood picture in a small circle with a grey edge. */
export function MoodPicture({
  profile,
  size = 56,
  testID,
}: {
  profile: Profile | null | undefined;
  size?: number;
  testID?: string;
}) {
  const url = moodPhotoURL(profile);
  return (
    <Image
      source={url ? { uri: url } : AVATAR}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { borderWidth: 2, borderColor: colors.pictureBorder, backgroundColor: colors.white },
});
