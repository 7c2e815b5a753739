import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { RestaurantEntry } from '../../records';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { NearbyRestaurantRow } from './NearbyRestaurantRow';

export interface RestaurantChoiceViewProps {
  /** The nearby restaurants; none yet shows no rows. */
  restaurants: readonly RestaurantEntry[] | null;
  /** Handed to each restaurant's detail screen, whose "Invite" calls it with the restaurant's id. */
  onChoose: (restaurantId: string | number) => void;
  skip: () => void;
}

const keyOf = (entry: RestaurantEntry) => String(entry.restaurant.id);

/** "Choose the restaurant": the nearby restaurants, one of which the invitation will name. */
export function RestaurantChoiceView({ restaurants, onChoose, skip }: RestaurantChoiceViewProps) {
  const t = useT();
  const renderRow: ListRenderItem<RestaurantEntry> = useCallback(
    ({ item }) => <NearbyRestaurantRow nearbyRestaurant={item} callback={onChoose} />,
    [onChoose],
  );
  return (
    <View style={sharedStyles.container} testID="restaurantChoice">
      <FlatList
        data={restaurants ?? []}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={
          <View>
            <View style={styles.topBar}>
              <Pressable
                onPress={skip}
                accessibilityRole="button"
                accessibilityLabel={t('shared.skip')}
                hitSlop={10}
                testID="restaurantChoice.skip"
              >
                <Text style={sharedStyles.topButtonText}>{t('shared.skip')}</Text>
              </Pressable>
            </View>
            <Text style={styles.title}>{t('discovery.detail.chooseRestaurant')}</Text>
          </View>
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingRight: 20 },
  title: {
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 12,
  },
});
