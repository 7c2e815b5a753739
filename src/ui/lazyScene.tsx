import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './colors';

type Loaded<P> = { default: ComponentType<P> };

/**
 * A scene whose code is loaded when it is first opened: the bundler splits each `import()` into a
 * chunk of its own, so a screen family weighs nothing until the user goes there. While the chunk
 * loads the scene is a blank page of the app's background, as at start. A loader that can tell
 * it has already finished (`loadOnce`) lets a scene shown after that draw at once, without the
 * blank frame in between.
 */
export function lazyScene<P extends object>(
  load: (() => Promise<Loaded<P>>) & { loaded?: () => Loaded<P> | undefined },
): ComponentType<P> {
  const Scene = lazy(load);
  function LazyScene(props: P) {
    // Decided once per showing, so that the scene is never built a second time.
    const [Ready] = useState(() => load.loaded?.()?.default);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Scene {...props} />
      </Suspense>
    );
  }
  return LazyScene;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
