import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/colors';

/**
 * A scene whose code is loaded when it is first opened: the bundler splits each `import()` into a
 * chunk of its own, so a screen family weighs nothing until the user goes there. While the chunk
 * loads the scene is a blank page of the app's background, as at start.
 */
export function lazyScene<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Scene = lazy(load);
  function LazyScene(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Scene {...props} />
      </Suspense>
    );
  }
  return LazyScene;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
