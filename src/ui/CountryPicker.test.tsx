import { fireEvent, render, screen } from '@testing-library/react-native';
import { CountryPicker } from './CountryPicker';

describe('CountryPicker', () => {
  it('shows the chosen country and its calling code, and names it for screen readers', () => {
    render(<CountryPicker cca2="DE" callingCode="49" onSelect={jest.fn()} />);
    expect(screen.getByText('DE')).toBeOnTheScreen();
    expect(screen.getByText('+49')).toBeOnTheScreen();
    expect(screen.getByLabelText('Country: Germany, +49')).toBeOnTheScreen();
  });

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
