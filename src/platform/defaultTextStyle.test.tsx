import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { installDefaultTextStyle } from './defaultTextStyle';

installDefaultTextStyle({ fontFamily: 'Roboto' });

// A text drawn by a library reads `Text` from the UI kit the same way our own screens do.
function LibraryLabel() {
  const { Text: KitText } = require('react-native') as typeof import('react-native');
  return <KitText style={{ color: 'red' }}>library</KitText>;
}

const familyOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as TextStyle)?.fontFamily;

describe('the default font', () => {
  it('draws a text without a family of its own in Roboto, keeping the rest of its style', () => {
    render(<Text style={{ fontSize: 20 }}>plain</Text>);
    expect(familyOf('plain')).toBe('Roboto');
    expect(StyleSheet.flatten(screen.getByText('plain').props.style).fontSize).toBe(20);
  });

  it('keeps a family the text names itself', () => {
    render(<Text style={[{ fontWeight: 'bold' }, { fontFamily: 'Ionicons' }]}>icon</Text>);
    expect(familyOf('icon')).toBe('Ionicons');
  });

  it('holds for text that libraries draw', () => {
    render(<LibraryLabel />);
    expect(familyOf('library')).toBe('Roboto');
  });

  it('is installed once, however often it is called', () => {
    installDefaultTextStyle({ fontFamily: 'Other' });
    render(<Text>again</Text>);
    expect(familyOf('again')).toBe('Roboto');
  });
});
