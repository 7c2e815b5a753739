import { fireEvent, render, screen } from '@testing-library/react-native';
import { CountryPicker } from './CountryPicker';

describe('CountryPicker', () => {
  it.each([
    ['DE', '49', 'Germany'],
    ['US', '1', 'United States'],
  ])(
    'shows %s and its calling code, and its accessible name starts with that text',
    (cca2, callingCode, country) => {
      render(<CountryPicker cca2={cca2} callingCode={callingCode} onSelect={jest.fn()} />);
      const visible = `${screen.getByText(cca2).props.children} ${screen.getByText(`+${callingCode}`).props.children.join('')}`;
      const name = screen.getByRole('button').props.accessibilityLabel as string;
      expect(visible).toBe(`${cca2} +${callingCode}`);
      expect(name.startsWith(visible)).toBe(true);
      expect(name).toContain(country);
    },
  );

  it('opens a list with search and reports the country chosen', () => {
    const onSelect = jest.fn();
    render(<CountryPicker cca2="US" callingCode="1" onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('countryPicker'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'Switz');
    expect(screen.getByText('Switzerland')).toBeOnTheScreen();
    expect(screen.queryByText('Germany')).toBeNull();
    fireEvent.press(screen.getByTestId('countryPicker.row.CH'));
    expect(onSelect).toHaveBeenCalledWith({ cca2: 'CH', callingCode: '41', name: 'Switzerland' });
    expect(screen.queryByTestId('countryPicker.search')).toBeNull();
  });

  it('closes without a choice, and tells when nothing matches', () => {
    const onSelect = jest.fn();
    render(<CountryPicker cca2="US" callingCode="1" onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('countryPicker'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'Atlantis');
    expect(screen.getByText('No country matches “Atlantis”.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('countryPicker.close'));
    expect(screen.queryByTestId('countryPicker.search')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
