/*
 * Draws the user's picture, name and frimp count above a bar with a back arrow, a title and a save
 * button. The upper part comes straight from the given profile, so it changes when the caller
 * passes another record and not while someone is typing. The component keeps no state: both
 * buttons just call back, and what leaving or saving means is decided by the caller.
 */
import { FontAwesome } from '../../platform/fontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Profile } from '../../records';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { FrimpCount } from './FrimpCount';
import { MoodPicture } from './MoodPicture';

export interface ProfileHeaderProps {
  /** The record in the store: the header shows what is saved, not the edits under way. */
  profile: Profile;
  /**
   * Already translated by the caller; the header looks up just its own two texts, for back and
   * save.
   */
  title: string;
  /**
   * Called before anything is left, which gives the caller room to ask first, as the profile
   * editor does when there are unsaved changes.
   */
  onBackButtonPress: () => void;
  /**
   * Called for each tap and given no data: the caller holds the edits and knows what to send.
   */
  onSavePress: () => void;
}

/** The top of the profile editor and the settings screen: who the user is, then the title bar. */
export function ProfileHeader({
  profile,
  title,
  onBackButtonPress,
  onSavePress,
}: ProfileHeaderProps) {
  const t = useT();
  return (
    <View>
      <View style={styles.who}>
        <MoodPicture profile={profile} size={64} testID="profileHeader.picture" />
        <View style={styles.whoText}>
          <Text style={styles.name} numberOfLines={1} testID="profileHeader.name">
            {profile.fullName ?? ''}
          </Text>
          <FrimpCount frimps={profile.frimps} testID="profileHeader.frimps" />
        </View>
      </View>
      <View style={styles.titleBar}>
        <Pressable
          onPress={onBackButtonPress}
          style={styles.corner}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('shared.back')}
          testID="profileHeader.back"
        >
          <FontAwesome name="chevron-left" size={18} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={onSavePress}
          style={[styles.corner, styles.saveCorner]}
          hitSlop={10}
          accessibilityRole="button"
          testID="profileHeader.save"
        >
          <Text style={sharedStyles.topButtonText}>{t('profile.save')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title takes the space between two corners of the same minimum width, which keeps it centred
 * while both fit in 56. After 8 of padding on each side that leaves 40 for the save text; a longer
 * translation widens its corner and pushes the title off centre. The flex on whoText bounds the
 * name's width, so a long name is cut to its one line instead of running past the edge.
 */
const styles = StyleSheet.create({
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 18,
    backgroundColor: colors.accentPale,
  },
  whoText: { flex: 1, marginLeft: 16 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  corner: { minWidth: 56, height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  saveCorner: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
});
