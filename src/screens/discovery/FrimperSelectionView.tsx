import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { NearbyUser } from '../../records';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { DetailButton } from './DetailButton';
import { NearbyUserRow, type UserEntry } from '../shared/NearbyUserRow';

export interface FrimperSelectionViewProps {
  /** The nearby users; none yet shows no rows. */
  users: readonly NearbyUser[] | null;
  onFrimperSelection: (nearbyUser: UserEntry, selected: boolean) => void;
  onButtonPress: () => void;
  /** The invitation is being sent. */
  busy?: boolean;
}

const keyOf = (entry: NearbyUser) => entry.user._id;

/** "Select the frimpers": the nearby users, any of whom the invitation goes to. */
export function FrimperSelectionView({
  users,
  onFrimperSelection,
  onButtonPress,
  busy = false,
}: FrimperSelectionViewProps) {
  const t = useT();
  const renderRow: ListRenderItem<NearbyUser> = useCallback(
    ({ item }) => <NearbyUserRow nearbyUser={item} nearby callbackFrimpers={onFrimperSelection} />,
    [onFrimperSelection],
  );
  return (
    <View style={sharedStyles.container} testID="frimperSelection">
      <Text style={styles.title}>{t('discovery.detail.selectFrimpers')}</Text>
      <FlatList
        style={styles.list}
        data={users ?? []}
        keyExtractor={keyOf}
        renderItem={renderRow}
      />
      <DetailButton
        title={t('discovery.detail.invite')}
        onPress={onButtonPress}
        busy={busy}
        testID="frimperSelection.invite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: 20,
    marginTop: 36,
    marginBottom: 12,
  },
  list: { flex: 1 },
});
