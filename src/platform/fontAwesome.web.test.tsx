import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FontAwesome } from './fontAwesome.web';
import { FONT_AWESOME_GLYPHS, type FontAwesomeName } from './fontAwesomeGlyphs';

const names = Object.keys(FONT_AWESOME_GLYPHS) as FontAwesomeName[];

describe('the browser’s FontAwesome icons', () => {
  it.each(names)('%s is the character the icon library draws for it', (name) => {
    expect(FONT_AWESOME_GLYPHS[name]).toBe((glyphMap as Record<string, number>)[name]);
  });

  it('draws the character in the FontAwesome face, at the size and colour asked', () => {
    render(<FontAwesome name="lock" size={20} color="#123456" style={{ margin: 3 }} testID="i" />);
    const icon = screen.getByTestId('i');
    expect(icon).toHaveTextContent(String.fromCodePoint(0xf023));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 20,
      color: '#123456',
      margin: 3,
      fontFamily: 'FontAwesome',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });
});
