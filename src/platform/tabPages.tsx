import { useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { TabPagesProps, TabRoute } from './tabPages.types';

export type { TabBarProps, TabPagesProps, TabRoute } from './tabPages.types';

/** The phone's tab view, whose pages are the native pager view. */
export function TabPages({
  routes,
  index,
  onIndexChange,
  renderScene,
  renderTabBar,
  style,
}: TabPagesProps) {
  const { width } = useWindowDimensions();
  return (
    <TabView
      navigationState={{ index, routes: routes as TabRoute[] }}
      renderScene={({ route }: SceneRendererProps & { route: TabRoute }) => renderScene(route)}
      renderTabBar={({ position, jumpTo }) => renderTabBar({ routes, index, position, jumpTo })}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      style={style}
    />
  );
}
