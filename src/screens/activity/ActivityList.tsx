import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import type { Friend, NotificationRecord } from '../../records';
import { colors } from '../../ui/colors';
import { NearbyUserRow, type UserEntry } from '../shared/NearbyUserRow';

export interface ActivityListProps {
  /** Notifications or friends; absent draws an empty page. */
  entries: (NotificationRecord | Friend)[] | null;
  mode: 'notification' | 'friend';
  refreshing: boolean;
  onRefresh: () => void;
  chatCallback: (user: UserEntry['user']) => void;
  testID: string;
}

// Keyed by position: the same person can stand in the notifications more than once.
const keyOf = (_entry: UserEntry, index: number) => String(index);

/** One tab's list of users, each drawn by the user row in the tab's mode, with pull-to-refresh. */
export const ActivityList = memo(function ActivityList({
  entries,
  mode,
  refreshing,
  onRefresh,
  chatCallback,
  testID,
}: ActivityListProps) {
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
  return (
    <FlatList
      data={entries ?? []}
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

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.background } });
