/*
 * Shows the picture `profilePictureURL` picks for a profile, with its address passed through
 * `pictureAt` for the drawn size, or the bundled avatar when there is none.
 */
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import type { Profile } from '../../records';
import { profilePictureURL } from '../../records/moodPicture';
import { colors } from '../../ui/colors';
import { pictureAt } from '../../ui/pictureAt';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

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
  // An empty address counts as none, since the choice below tests for truth.
  const url = profilePictureURL(profile);
  return (
    <Image
      source={url ? { uri: pictureAt(url, size) } : AVATAR}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * React Native draws the border inside the width: at size 56 the picture keeps 52.
 */
const styles = StyleSheet.create({
  picture: { borderWidth: 2, borderColor: colors.pictureBorder, backgroundColor: colors.white },
});
