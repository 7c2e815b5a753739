import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabBarProps } from '../../platform/tabPages';
import { colors } from '../../ui/colors';

/**
 * The two tabs side by side. Each one's background blends from grey to the accent as the pages
 * are swiped towards it, so the colour follows the finger, not only the settled tab.
 */
export function ActivityTabBar({ routes, index, position, jumpTo }: TabBarProps) {
  const inputRange = routes.map((_route, i) => i);
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="activityTabs">
      {routes.map((route, i) => {
        const backgroundColor =
          routes.length > 1
            ? position.interpolate({
                inputRange,
                outputRange: routes.map((_other, j) =>
                  j === i ? colors.tabSelected : colors.tabIdle,
                ),
              })
            : colors.tabSelected;
        return (
          <Pressable
            key={route.key}
            onPress={() => jumpTo(route.key)}
            style={styles.item}
            accessibilityRole="tab"
            aria-selected={index === i}
            accessibilityLabel={route.title}
            testID={`activityTab.${route.key}`}
          >
            <Animated.View
              style={[styles.fill, { backgroundColor }]}
              testID={`activityTab.${route.key}.fill`}
            >
              <Text style={styles.title}>{route.title}</Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1 },
  fill: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, color: colors.text, fontWeight: 'bold' },
});
