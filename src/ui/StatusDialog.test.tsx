import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Spinner } from './Spinner';
import { StatusDialog } from './StatusDialog';

describe('Spinner', () => {
  it.each([
    [undefined, 'large'],
    ['small' as const, 'small'],
  ])('with size %s draws a %s indicator', (size, expected) => {
    render(<Spinner size={size} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe(expected);
  });
});

describe('StatusDialog', () => {
  const handlers = () => ({
    onButtonPress: jest.fn(),
    onSecondaryButtonPress: jest.fn(),
    onBackdropPress: jest.fn(),
  });

  it('shows title, a description with its line break, and reports each button and a tap outside', () => {
    const on = handlers();
    render(
      <StatusDialog
        isVisible
        modalTitle="Invalid Code"
        modalDescription={'First line\nSecond line'}
        modalButton="Try again"
        modalSecondaryButton="Cancel"
        {...on}
      />,
    );
    expect(screen.getByText('Invalid Code')).toBeTruthy();
    expect(screen.getByText('First line\nSecond line')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    fireEvent.press(screen.getByTestId('statusDialog'));
    expect(on.onButtonPress).toHaveBeenCalledTimes(1);
    expect(on.onSecondaryButtonPress).toHaveBeenCalledTimes(1);
    expect(on.onBackdropPress).toHaveBeenCalledTimes(1);
  });

  it('has no second button without its label, and shows nothing while not visible', () => {
    const { rerender } = render(
      <StatusDialog
        isVisible
        modalTitle="T"
        modalDescription="D"
        modalButton="OK"
        {...handlers()}
      />,
    );
    expect(screen.queryByTestId('statusDialog.secondaryButton')).toBeNull();
    rerender(
      <StatusDialog
        isVisible={false}
        modalTitle="T"
        modalDescription="D"
        modalButton="OK"
        {...handlers()}
      />,
    );
    expect(screen.queryByText('T')).toBeNull();
  });
});
