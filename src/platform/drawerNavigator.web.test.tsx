import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { createDrawerNavigator, type DrawerContentComponentProps } from './drawerNavigator.web';

type Params = { home: undefined };
const Drawer = createDrawerNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

function Home() {
  return (
    <View>
      <Text>The home</Text>
    </View>
  );
}

function Menu({ navigation, state }: DrawerContentComponentProps) {
  return (
    <View>
      <Text>Menu of {state.routes[state.index].name}</Text>
      <Pressable role="button" aria-label="Pick an entry" onPress={() => navigation.closeDrawer()}>
        <Text>Entry</Text>
      </Pressable>
    </View>
  );
}

function renderDrawer() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator
        initialRouteName="home"
        drawerContent={(props) => <Menu {...props} />}
        screenOptions={{ headerShown: false }}
      >
        <Drawer.Screen name="home" component={Home} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

const openMenu = () => act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
const panel = () => screen.getByTestId('drawer.panel', { includeHiddenElements: true });

describe('the browser drawer', () => {
  it('starts closed: the menu is out of reach and the scene is shown', () => {
    renderDrawer();
    expect(screen.getByText('The home')).toBeOnTheScreen();
    expect(screen.queryByText('Menu of home')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Close the menu')).not.toBeOnTheScreen();
    expect(panel()).toHaveProp('inert', true);
  });

  it('opens over the scene: the menu can be reached, the scene behind it cannot', () => {
    renderDrawer();
    openMenu();
    expect(screen.getByText('Menu of home')).toBeOnTheScreen();
    expect(screen.getByLabelText('Close the menu')).toBeOnTheScreen();
    expect(screen.queryByText('The home')).not.toBeOnTheScreen();
    expect(panel()).toHaveProp('inert', false);
  });

  it.each<[string, () => void]>([
    ['a press on the dimmed page', () => fireEvent.press(screen.getByLabelText('Close the menu'))],
    ['Escape', () => fireEvent(screen.getByText('Menu of home'), 'keyDown', { key: 'Escape' })],
    ['the menu closing itself', () => fireEvent.press(screen.getByLabelText('Pick an entry'))],
  ])('closes on %s', (_way, close) => {
    renderDrawer();
    openMenu();
    close();
    expect(screen.queryByText('Menu of home')).not.toBeOnTheScreen();
    expect(screen.getByText('The home')).toBeOnTheScreen();
    expect(panel()).toHaveProp('inert', true);
  });

  it('leaves other keys alone', () => {
    renderDrawer();
    openMenu();
    fireEvent(screen.getByText('Menu of home'), 'keyDown', { key: 'Enter' });
    expect(screen.getByText('Menu of home')).toBeOnTheScreen();
  });
});
