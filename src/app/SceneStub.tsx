import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { colors } from '../ui/colors';
import { sharedStyles } from '../ui/styles';

/** Stands in for a scene whose screen is not built yet: shows the scene's key. */
export function SceneStub() {
  const route = useRoute();
  return (
    <View style={[sharedStyles.container, styles.centre]} testID={`scene.${route.name}`}>
      <Text style={styles.key}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  key: { fontSize: 18, color: colors.text },
});
