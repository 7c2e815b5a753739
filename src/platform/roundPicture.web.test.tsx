import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { RoundPicture } from './roundPicture.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/assets/shipped-${module}.jpg` }) },
}));

const drawn = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style) as ViewStyle & {
    backgroundImage?: string;
  };

describe('the round picture in the browser', () => {
  it.each<[string, ImageSourcePropType, string]>([
    [
      'an address',
      { uri: 'https://pictures.frimp.test/fay.jpg' },
      'url("https://pictures.frimp.test/fay.jpg")',
    ],
    ['a picture shipped with the app', 7, 'url("/assets/shipped-7.jpg")'],
  ])('draws %s as the background of a round frame of its size', (_case, picture, background) => {
    render(<RoundPicture picture={picture} size={36} accessibilityLabel="Fay" />);
    expect(drawn('Fay')).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundImage: background,
    });
  });

  it('an address that would end the background text is kept inside it', () => {
    render(
      <RoundPicture picture={{ uri: 'https://x.test/a").png' }} size={20} accessibilityLabel="X" />,
    );
    expect(drawn('X').backgroundImage).toBe('url("https://x.test/a\\").png")');
  });

  it('without an address: the empty frame, no background', () => {
    render(<RoundPicture picture={{ uri: '' }} size={36} accessibilityLabel="Nobody" />);
    expect(drawn('Nobody').backgroundImage).toBeUndefined();
    expect(drawn('Nobody').width).toBe(36);
  });
});
