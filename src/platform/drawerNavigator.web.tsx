import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  useTheme,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type ParamListBase,
} from '@react-navigation/native';
import type {
  createDrawerNavigator as createLibraryDrawerNavigator,
  DrawerContentComponentProps,
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
  DrawerNavigatorProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useT } from '../i18n';

export type { DrawerContentComponentProps } from './drawerNavigator.types';

// Not in the phone's style and view types: the browser takes them as they stand.
const slide = (open: boolean) =>
  ({
    transform: open ? 'translateX(0)' : 'translateX(-100%)',
    // Shown at once when it slides in (so that it can take the focus), hidden once it has slid out.
    visibility: open ? 'visible' : 'hidden',
    transition: open ? 'transform 0.3s' : 'transform 0.3s, visibility 0s 0.3s',
  }) as unknown as ViewStyle;
const fade = (open: boolean) =>
  ({
    opacity: open ? 1 : 0,
    pointerEvents: open ? 'auto' : 'none',
    transition: 'opacity 0.3s',
  }) as ViewStyle;
const inert = (away: boolean) => ({ inert: away }) as object;

/** The drawer's status in its state: the last change the router recorded, else its default. */
function isOpen(state: DrawerNavigationState<ParamListBase>): boolean {
  const entry = state.history.findLast((it) => it.type === 'drawer');
  return (entry?.status ?? state.default ?? 'closed') !== 'closed';
}

/**
 * The browser's drawer: the same router and navigation calls as on the phone (`openDrawer`,
 * `closeDrawer`), its menu a panel that slides in at the front over a dimmed page. A press on the
 * dimmed page or Escape closes it. While it is closed the menu can be neither reached by the keyboard
 * nor read by a screen reader; while it is open the page behind it cannot. Opening it moves the
 * focus into the menu and closing it gives the focus back to where it was. The drawer library's
 * browser view would bring the navigation header (its animation, search bar and colour helpers),
 * which the app never shows, and measure the page in its first frame; there is no swipe in the
 * browser either way.
 */
function WebDrawerNavigator({
  id,
  initialRouteName,
  defaultStatus = 'closed',
  backBehavior,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  drawerContent,
}: DrawerNavigatorProps) {
  const t = useT();
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, {
    id,
    initialRouteName,
    defaultStatus,
    backBehavior,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  const open = isOpen(state);
  const focusedKey = state.routes[state.index].key;
  const { drawerStyle, overlayColor, overlayStyle, overlayAccessibilityLabel, sceneStyle } =
    descriptors[focusedKey].options;

  // A scene is drawn from the first time it is shown, and kept.
  const [shown, setShown] = useState([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);

  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });

  const panel = useRef<View>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined' || !element?.contains) return;
    if (open) {
      focusBefore.current = document.activeElement as HTMLElement | null;
      element.focus({ preventScroll: true });
    } else if (focusBefore.current) {
      // Only when the focus was in the menu: a scene opened from it keeps its own.
      const active = document.activeElement;
      if (!active || active === document.body || element.contains(active)) {
        focusBefore.current.focus({ preventScroll: true });
      }
      focusBefore.current = null;
    }
  }, [open]);

  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    if (open && (event.key ?? event.nativeEvent?.key) === 'Escape') close();
  };

  return (
    <NavigationContent>
      <View style={styles.fill} {...({ onKeyDown } as object)}>
        <View
          ref={panel}
          style={[styles.panel, { backgroundColor: colors.card }, drawerStyle, slide(open)]}
          role="dialog"
          aria-label={t('platform.menu')}
          aria-hidden={!open}
          tabIndex={-1}
          {...inert(!open)}
          testID="drawer.panel"
        >
          {drawerContent?.({
            state,
            navigation,
            descriptors,
          } as unknown as DrawerContentComponentProps)}
        </View>
        <View style={styles.fill} aria-hidden={open} {...inert(open)}>
          {state.routes.map((route) => {
            if (!shown.includes(route.key)) return null;
            const focused = route.key === focusedKey;
            return (
              <View
                key={route.key}
                style={[
                  styles.scene,
                  { backgroundColor: colors.background },
                  sceneStyle,
                  !focused && styles.hidden,
                ]}
              >
                {descriptors[route.key].render()}
              </View>
            );
          })}
        </View>
        <Pressable
          onPress={close}
          disabled={!open}
          focusable={open}
          aria-hidden={!open}
          aria-label={overlayAccessibilityLabel ?? t('platform.closeMenu')}
          role="button"
          style={[
            styles.overlay,
            { backgroundColor: overlayColor ?? 'rgba(0, 0, 0, 0.5)' },
            overlayStyle,
            fade(open),
          ]}
          testID="drawer.overlay"
        />
      </View>
    </NavigationContent>
  );
}

/** No gestures in the browser: the drawer fills its parent by itself. */
export function DrawerRoot({ children }: { children: ReactNode }) {
  return children;
}

export const createDrawerNavigator = createNavigatorFactory(
  WebDrawerNavigator,
) as unknown as typeof createLibraryDrawerNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The drawer library's front panel: as wide as the page less an app bar, at most 360 points.
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    width: 'min(calc(100% - 56px), 360px)' as ViewStyle['width'],
    maxWidth: '100%',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    outlineWidth: 0,
  } as ViewStyle,
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, cursor: 'pointer' },
});
