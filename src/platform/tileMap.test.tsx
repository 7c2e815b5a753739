/*
 * Renders the map around one fixed place and reads the tile addresses, the boxes and the pin's
 * position back from the rendered elements. The test renderer lays nothing out, so a layout event
 * with a chosen size has to be fired before there are tiles or a pin to find. The choice of tile
 * address is tested as a plain function, then through a fresh load of the modules.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import TileMap, { DEFAULT_TILES_URL, MAP_TILES, tilesAddress } from './tileMap';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const REGION = { ...PARIS, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

function laidOut(width: number, height: number) {
  render(<TileMap region={REGION} marker={PARIS} title="Chez Ada" testID="map" />);
  fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// The tiles are hidden from assistive technology, so their queries ask for hidden elements too.
const hidden = { includeHiddenElements: true };

const box = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID, hidden)[index].props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
  };

describe('the browser’s tile map', () => {
  it('shows only its ground and the attribution until it knows its size', () => {
    render(<TileMap region={REGION} marker={PARIS} title="Chez Ada" testID="map" />);
    expect(screen.queryAllByTestId('placeMap.tile', hidden)).toHaveLength(0);
    expect(screen.queryByTestId('placeMap.pin')).toBeNull();
    expect(screen.getByTestId('placeMap.attribution')).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
  });

  it('draws the tiles that cover the view from the tile address, and the pin’s tip on the place', () => {
    // The height decides the fit: 143 px over the latitude span gives a zoom of about 10.49,
    // against about 13.5 for the width. That rounds to tile zoom 10, whose tiles are then drawn
    // about 359 px wide, so the 350 px view straddles columns 518 and 519 within one row.
    laidOut(350, 143);
    const tiles = screen.getAllByTestId('placeMap.tile', hidden);
    expect(tiles.map((tile) => tile.props.source.uri).sort()).toEqual([
      'https://tile.openstreetmap.org/10/518/352.png',
      'https://tile.openstreetmap.org/10/519/352.png',
    ]);
    const [a, b] = [box('placeMap.tile', 0), box('placeMap.tile', 1)].sort(
      (p, q) => p.left - q.left,
    );
    expect(a.left).toBeLessThanOrEqual(0);
    // Exact equality holds because both edges round the same value, column 519 times the tile side
    // less the view's origin.
    expect(a.left + a.width).toBe(b.left);
    expect(b.left + b.width).toBeGreaterThanOrEqual(350);
    expect(Math.min(a.top, b.top)).toBeLessThanOrEqual(0);
    expect(a.top + a.height).toBeGreaterThanOrEqual(143);

    // The pin is 26 × 38 with its tip at (13, 37): at the middle of the view, where the place is.
    const pin = box('placeMap.pin');
    expect(pin.left + 13).toBeCloseTo(175, 0);
    // Zero digits allow a difference under half a pixel: the view is centred on the middle of the
    // projected box, which Mercator puts slightly off the middle latitude.
    expect(pin.top + 37).toBeCloseTo(71.5, 0);
    expect(screen.getByLabelText('Chez Ada')).toBeTruthy();
  });

  it('links the attribution to the tiles’ copyright page', () => {
    laidOut(350, 143);
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent(MAP_TILES.attribution.name);
    expect(link.props.href).toBe('https://www.openstreetmap.org/copyright');
  });
});

describe('the tile server, a setting of the build', () => {
  // The last two rows break one condition each: the first lacks `{y}`, the second has all three
  // placeholders but no http(s) scheme.
  it.each([
    ['nothing', '', DEFAULT_TILES_URL],
    [
      'a server of its own',
      'https://tiles.example.test/osm/{z}/{x}/{y}.png',
      'https://tiles.example.test/osm/{z}/{x}/{y}.png',
    ],
    ['a local server', 'http://127.0.0.1:8080/{z}/{y}/{x}', 'http://127.0.0.1:8080/{z}/{y}/{x}'],
    ['an address without the row', 'https://tiles.example.test/{z}/{x}.png', DEFAULT_TILES_URL],
    ['no web address', 'javascript:alert(1)//{z}{x}{y}', DEFAULT_TILES_URL],
  ])('given %s uses %s', (_case, configured, used) => {
    expect(tilesAddress(configured)).toBe(used);
  });

  it('is where a build made with it takes its tiles from, with the credit kept', () => {
    // Loaded afresh with that setting, on the React already rendering here.
    const react: unknown = jest.requireActual('react');
    // Both are fetched outside the isolated registry: hooks from a second copy of React would not
    // work under the renderer already running.
    const reactNative: unknown = jest.requireActual('react-native');
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => reactNative);
      const built = require('../config/settings') as typeof import('../config/settings');
      // Must come before the map is required: its tile address is worked out once, when that
      // module is evaluated, from this same settings object.
      built.settings.mapTilesURL = 'https://tiles.example.test/{z}/{x}/{y}.png';
      const { default: Configured } = require('./tileMap') as typeof import('./tileMap');
      render(<Configured region={REGION} marker={PARIS} title="Chez Ada" testID="map" />);
    });
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 143 } },
    });
    expect(
      screen
        .getAllByTestId('placeMap.tile', hidden)
        .map((tile) => tile.props.source.uri)
        .sort(),
    ).toEqual([
      'https://tiles.example.test/10/518/352.png',
      'https://tiles.example.test/10/519/352.png',
    ]);
    expect(screen.getByTestId('placeMap.attribution')).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
  });
});
