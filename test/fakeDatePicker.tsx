import { Pressable, Text, View } from 'react-native';
import type { DatePickerComponent } from '../src/platform/datePicker.types';

/**
 * The date picker as a test drives it: while shown, "pick" confirms `fakeDatePicker.nextPick`
 * (a day of the phone's calendar, at an afternoon hour as a real picker reports it) and
 * "cancel" cancels. Test files replace the adapter with it:
 *
 *   jest.mock('../../platform/datePicker', () => require('../../../test/fakeDatePicker').fakeDatePickerModule);
 */
export const fakeDatePicker = {
  nextPick: new Date(1990, 4, 17, 15, 30),
  /** The day the picker was last opened at. */
  openedAt: undefined as Date | undefined,
};

const FakeDatePicker: DatePickerComponent = ({ isVisible, date, onConfirm, onCancel }) => {
  if (!isVisible) return null;
  fakeDatePicker.openedAt = date;
  return (
    <View testID="datePicker">
      <Pressable onPress={() => onConfirm(fakeDatePicker.nextPick)} testID="datePicker.pick">
        <Text>pick</Text>
      </Pressable>
      <Pressable onPress={onCancel} testID="datePicker.cancel">
        <Text>cancel</Text>
      </Pressable>
    </View>
  );
};

export const fakeDatePickerModule = { DatePicker: FakeDatePicker };
