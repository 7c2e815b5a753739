/*
 * Checks the ring in two steps: first the path from preference flags to arc geometry with no
 * rendering, then the rendered component. The rendered cases find the images by test id and reduce
 * them to source, tint, turn and width, so layout details can change without breaking them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AmazingCircle, ringArcs, ringColors } from './AmazingCircle';

/**
 * Written out as literals instead of read from the colours module, so a changed tint there fails
 * these cases.
 */
const red = '#d94f4f';
const green = '#62c769';
const yellow = '#f7cc02';
const blue = '#6ec7ec';

describe('avatar ring', () => {
  it.each([
    { flags: undefined, arcs: [{ pieces: 1, rotation: 0 }] },
    { flags: {}, arcs: [{ pieces: 1, rotation: 0 }] },
    {
      flags: { meat: false, veggie: '', drinks: '', seaFood: false },
      arcs: [{ pieces: 1, rotation: 0 }],
    },
    { flags: { drinks: true }, arcs: [{ pieces: 1, rotation: 0, tint: yellow }] },
    {
      flags: { veggie: true, seaFood: true },
      arcs: [
        { pieces: 2, rotation: 0, tint: green },
        { pieces: 2, rotation: 180, tint: blue },
      ],
    },
    {
      flags: { seaFood: true, meat: true, drinks: true, veggie: '' },
      arcs: [
        { pieces: 3, rotation: 0, tint: red },
        { pieces: 3, rotation: 120, tint: yellow },
        { pieces: 3, rotation: 240, tint: blue },
      ],
    },
    {
      flags: { veggie: true, meat: true, drinks: true, seaFood: true },
      arcs: [
        { pieces: 4, rotation: 0, tint: red },
        { pieces: 4, rotation: 90, tint: green },
        { pieces: 4, rotation: 180, tint: yellow },
        { pieces: 4, rotation: 270, tint: blue },
      ],
    },
  ])('preferences $flags give the arcs $arcs', ({ flags, arcs }) => {
    // The turn of an arc is its index times 360 divided by the number of pieces, so three arcs
    // stand at 0, 120 and 240. The flags list seaFood before meat, yet red comes first: the order
    // is that of the colour table, not of the object's keys.
    expect(ringArcs(ringColors(flags))).toEqual(arcs);
  });

  const drawnArcs = () =>
    screen.getAllByTestId('amazingCircle.arc').map((image) => {
      // The style may be an array or nested, so it is flattened before fields are read. The
      // rotation has to be the first transform entry for this helper to see it.
      const style = StyleSheet.flatten(image.props.style);
      return {
        source: image.props.source,
        tint: style.tintColor,
        rotate: style.transform?.[0],
        width: style.width,
      };
    });

  it('draws the tinted, turned arc pictures round the user’s picture', () => {
    render(
      <AmazingCircle
        preferences={{ meat: true, seaFood: true }}
        photoURL="https://pictures.frimp.test/a.jpg"
      />,
    );
    // Both arcs share the two-piece picture and differ in tint and turn; 72 is the default ring
    // size.
    expect(drawnArcs()).toEqual([
      {
        source: require('../../assets/circle_2.png'),
        tint: red,
        rotate: { rotate: '0deg' },
        width: 72,
      },
      {
        source: require('../../assets/circle_2.png'),
        tint: blue,
        rotate: { rotate: '180deg' },
        width: 72,
      },
    ]);
    expect(screen.getByTestId('amazingCircle.picture').props.source).toEqual({
      uri: 'https://pictures.frimp.test/a.jpg',
    });
  });

  it.each([undefined, ''])(
    'with the picture address %p shows the default avatar inside the plain ring',
    (photoURL) => {
      render(<AmazingCircle photoURL={photoURL} />);
      expect(drawnArcs()).toEqual([
        {
          source: require('../../assets/circle_1.png'),
          tint: undefined,
          rotate: { rotate: '0deg' },
          width: 72,
        },
      ]);
      // Requiring the same asset twice gives the same module, so identity is enough here. An empty
      // address must not become a uri source.
      expect(screen.getByTestId('amazingCircle.picture').props.source).toBe(
        require('../../assets/avatar.jpg'),
      );
    },
  );

  it('draws at the side menu’s size when told', () => {
    render(<AmazingCircle preferences={{ veggie: true }} size={108} pictureSize={100} />);
    // One preference gives one arc, so the first entry is the whole ring.
    expect(drawnArcs()[0].width).toBe(108);
    expect(StyleSheet.flatten(screen.getByTestId('amazingCircle').props.style).width).toBe(108);
    expect(StyleSheet.flatten(screen.getByTestId('amazingCircle.picture').props.style).width).toBe(
      100,
    );
  });
});
