import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './colors';

/**
 * A scene whose code is loaded when it is first opened: the bundler splits each `import()` of a
 * chunk module (`*Chunk.ts`) into a chunk of its own, so a screen family weighs nothing until the
 * user goes there; `pick` names the chunk's screen for this scene. While the chunk loads the scene
 * is a blank page of the app's background, as at start. A loader that can tell it has already
 * finished (`loadOnce`) lets a scene shown after that draw at once, without the blank frame in
 * between.
 */
export function lazyScene<M, P extends object>(
  load: (() => Promise<M>) & { loaded?: () => M | undefined },
  pick: (chunk: M) => ComponentType<P>,
): ComponentType<P> {
  const Scene = lazy(() => load().then((chunk) => ({ default: pick(chunk) })));
  function LazyScene(props: P) {
    // Decided once per showing, so that the scene is never built a second time.
    const [Ready] = useState(() => {
      const chunk = load.loaded?.();
      return chunk === undefined ? undefined : pick(chunk);
    });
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
