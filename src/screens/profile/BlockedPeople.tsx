import { memo, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { blockedFetch, unblockPerson } from '../../backend/BlockActions';
import type { BlockedPerson } from '../../store/blocked';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectBlockedPeople, selectOwnId } from '../../store/visibleLists';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { pictureAt } from '../../ui/pictureAt';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

/**
 * The people the user has blocked, each with "Unblock". The phone's list shows at once; the
 * backend's (with blocks made on another phone) is merged in when it arrives.
 */
export function BlockedPeople({ token }: { token: string | null }) {
  const dispatch = useAppDispatch();
  const people = useAppSelector(selectBlockedPeople);
  const ownId = useAppSelector(selectOwnId);
  const t = useT();

  useEffect(() => {
    if (token && ownId) void dispatch(blockedFetch(token, ownId));
  }, [dispatch, token, ownId]);

  function onUnblockPress(id: string) {
    if (ownId) void dispatch(unblockPerson(token ?? '', ownId, id));
  }

  return (
    <View testID="settings.blocked">
      <Text style={styles.heading} accessibilityRole="header">
        {t('profile.settings.blocked')}
      </Text>
      {people.length === 0 ? (
        <Text style={styles.empty}>{t('profile.settings.noneBlocked')}</Text>
      ) : (
        people.map((person) => (
          <BlockedRow key={person._id} person={person} onUnblockPress={onUnblockPress} />
        ))
      )}
    </View>
  );
}

const BlockedRow = memo(function BlockedRow({
  person,
  onUnblockPress,
}: {
  person: BlockedPerson;
  onUnblockPress: (id: string) => void;
}) {
  const t = useT();
  return (
    <View style={styles.row} testID={`blocked.${person._id}`}>
      <Image
        source={
          person.photoURL ? { uri: pictureAt(person.photoURL, styles.picture.width) } : AVATAR
        }
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name} numberOfLines={1}>
        {person.fullName ?? ''}
      </Text>
      <Pressable
        onPress={() => onUnblockPress(person._id)}
        style={styles.unblock}
        accessibilityRole="button"
        accessibilityLabel={t('profile.settings.unblockName', {
          name: person.fullName ?? '',
        }).trim()}
        testID={`blocked.${person._id}.unblock`}
      >
        <Text style={styles.unblockText}>{t('profile.settings.unblock')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {
    fontSize: 13,
    color: colors.textMuted,
    textTransform: 'uppercase',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
  empty: { fontSize: 15, color: colors.textMuted, paddingHorizontal: 20, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  picture: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.pictureBorder,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.text },
  unblock: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  unblockText: { color: colors.accentText, fontSize: 15 },
});
