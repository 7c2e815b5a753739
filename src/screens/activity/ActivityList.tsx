import { memo, useCallback } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import type { Friend, NotificationRecord } from '../../records';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { NearbyUserRow, type UserEntry } from '../shared/NearbyUserRow';

export interface ActivityListProps {
  /** Notifications or friends; absent draws an empty page. */
  entries: (NotificationRecord | Friend)[] | null;
  mode: 'notification' | 'friend';
  refreshing: boolean;
  onRefresh: () => void;
  chatCallback: (user: UserEntry['user']) => void;
  /** Said above the list: why the last refresh left it as it was. */
  notice?: string;
  testID: string;
}

/** What an empty tab says: what will appear there, and how it comes. */
const EMPTY_TEXTS = {
  notification: ['activity.empty.notificationTitle', 'activity.empty.notificationText'],
  friend: ['activity.empty.friendTitle', 'activity.empty.friendText'],
} as const;

// Keyed by position: the same person can stand in the notifications more than once.
const keyOf = (_entry: UserEntry, index: number) => String(index);

/** One tab's list of users, each drawn by the user row in the tab's mode, with pull-to-refresh. */
export const ActivityList = memo(function ActivityList({
  entries,
  mode,
  refreshing,
  onRefresh,
  chatCallback,
  notice,
  testID,
}: ActivityListProps) {
  const t = useT();
  const renderRow: ListRenderItem<UserEntry> = useCallback(
    ({ item }) => (
      <NearbyUserRow
        nearbyUser={item}
        notification={mode === 'notification'}
        friend={mode === 'friend'}
        chatCallback={chatCallback}
      />
    ),
    [mode, chatCallback],
  );
  // Before the first answer there is nothing to tell yet; a list that came back empty says so.
  const empty = entries ? (
    <View style={styles.empty} testID={`${testID}.empty`}>
      <Text style={styles.emptyTitle}>{t(EMPTY_TEXTS[mode][0])}</Text>
      <Text style={styles.emptyText}>{t(EMPTY_TEXTS[mode][1])}</Text>
    </View>
  ) : null;
  return (
    <FlatList
      data={entries ?? []}
      ListEmptyComponent={empty}
      ListHeaderComponent={
        notice ? (
          <Text
            style={styles.notice}
            accessibilityLiveRegion="polite"
            testID={`${testID}.refreshFailed`}
          >
            {notice}
          </Text>
        ) : null
      }
      renderItem={renderRow}
      keyExtractor={keyOf}
      style={styles.list}
      testID={testID}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.accent]}
          tintColor={colors.accent}
          testID={`${testID}.refresh`}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  notice: {
    fontSize: 13,
    color: colors.danger,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  emptyText: {
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 21,
  },
});
