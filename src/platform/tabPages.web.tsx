import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { TabPagesProps } from './tabPages.types';

export type { TabBarProps, TabPagesProps, TabRoute } from './tabPages.types';

/**
 * The browser's pages: a sideways scroll that snaps to whole pages. The tab library's own browser
 * pager would bring modules that the signed-in branch also loads, which the web export then moves
 * into a chunk the first page loads.
 */
export function TabPages({
  routes,
  index,
  onIndexChange,
  renderScene,
  renderTabBar,
  style,
}: TabPagesProps) {
  const [width, setWidth] = useState(0);
  const scrollX = useRef(new Animated.Value(0)).current;
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(index);
  // The page a scroll to a newly selected page starts from, until the scroll has left it: resting
  // there at its start is not the user choosing it again.
  const leaving = useRef<number | null>(null);
  const position = width > 0 ? Animated.divide(scrollX, width) : new Animated.Value(index);

  // The selected page stays in view when the width or the selection changes from outside.
  useEffect(() => {
    if (width === 0) return;
    leaving.current = shown.current !== index ? shown.current : null;
    scroller.current?.scrollTo({ x: index * width, animated: shown.current !== index });
    shown.current = index;
  }, [index, width]);

  function onLayout(event: LayoutChangeEvent) {
    setWidth(event.nativeEvent.layout.width);
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    if (width === 0) return;
    if (leaving.current !== null) {
      if (Math.abs(x - leaving.current * width) < 1) return;
      leaving.current = null;
    }
    const settled = Math.round(x / width);
    // A page counts as chosen once the scroll rests on it.
    const resting = Math.abs(x - settled * width) < 1;
    if (resting && settled !== shown.current && settled >= 0 && settled < routes.length) {
      shown.current = settled;
      onIndexChange(settled);
    }
  }

  function jumpTo(key: string) {
    const target = routes.findIndex((route) => route.key === key);
    if (target >= 0 && target !== index) onIndexChange(target);
  }

  return (
    <View style={[styles.fill, style]}>
      {renderTabBar({ routes, index, position, jumpTo })}
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        style={styles.fill}
        contentContainerStyle={{ width: width * routes.length }}
      >
        {routes.map((route, i) => (
          <Page key={route.key} width={width} hidden={i !== index}>
            {width > 0 || i === index ? renderScene(route) : null}
          </Page>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One page. A page out of view is hidden from assistive technology and out of the focus order
 * (`inert`, which react-native-web does not pass on): a Tab must not land on a row of a page the
 * user cannot see.
 */
function Page({
  width,
  hidden,
  children,
}: {
  width: number;
  hidden: boolean;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useEffect(() => {
    const element = page.current as unknown as HTMLElement | null;
    if (hidden) element?.setAttribute('inert', '');
    else element?.removeAttribute('inert');
  }, [hidden]);
  return (
    <View ref={page} style={[styles.page, { width }]} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
});
