import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DatePicker } from './datePicker';

jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

type OpenArgs = {
  value: Date;
  mode: string;
  maximumDate?: Date;
  onValueChange(event: unknown, date: Date): void;
  onDismiss(): void;
};

describe("the phone's date picker on Android", () => {
  const open = jest.mocked(DateTimePickerAndroid.open);
  beforeEach(() => {
    open.mockReset();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.restoreAllMocks());

  const day = new Date(1992, 2, 4);
  const latest = new Date(2026, 0, 9);

  it('opens the system dialog once per showing, at the given day, and reports its outcome', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const props = { date: day, maximumDate: latest, onConfirm, onCancel };
    const { rerender } = render(<DatePicker isVisible={false} {...props} />);
    expect(open).not.toHaveBeenCalled();

    rerender(<DatePicker isVisible {...props} />);
    // A redraw while it is open does not open a second dialog.
    rerender(<DatePicker isVisible {...props} onConfirm={onConfirm} />);
    expect(open).toHaveBeenCalledTimes(1);
    const args = open.mock.calls[0][0] as unknown as OpenArgs;
    expect(args).toMatchObject({ value: day, mode: 'date', maximumDate: latest });

    const picked = new Date(1990, 4, 17, 15, 30);
    args.onValueChange({ nativeEvent: { timestamp: picked.getTime() } }, picked);
    expect(onConfirm).toHaveBeenCalledWith(picked);
    args.onDismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);

    rerender(<DatePicker isVisible={false} {...props} />);
    rerender(<DatePicker isVisible {...props} />);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
