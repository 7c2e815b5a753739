import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import type { DatePickerComponent, DatePickerProps } from './datePicker.types';
import { useT } from '../i18n';

/**
 * Android's own date dialog, opened each time `isVisible` becomes true. The dialog is the
 * system's, so nothing is drawn here; it reports its one outcome to the latest handlers.
 */
function AndroidDatePicker({ isVisible, date, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  const latest = useRef({ date, maximumDate, onConfirm, onCancel });
  useEffect(() => {
    latest.current = { date, maximumDate, onConfirm, onCancel };
  });
  useEffect(() => {
    if (!isVisible) return;
    const { date: value, maximumDate: max } = latest.current;
    DateTimePickerAndroid.open({
      value,
      maximumDate: max,
      mode: 'date',
      onValueChange: (_event, picked) => latest.current.onConfirm(picked),
      onDismiss: () => latest.current.onCancel(),
    });
  }, [isVisible]);
  return null;
}

/** Elsewhere the picker is a wheel in a sheet of our own, with "Cancel" and "OK". */
function SheetDatePicker({ isVisible, date, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  const [picked, setPicked] = useState(date);
  const t = useT();
  const [shownFor, setShownFor] = useState(false);
  // Each opening starts from the date given, not from where the wheel was left last time.
  if (isVisible !== shownFor) {
    setShownFor(isVisible);
    if (isVisible) setPicked(date);
  }
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      accessibilityLabel={t('platform.datePicker.label')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessibilityLabel={t('platform.datePicker.close')}
      >
        <Pressable style={styles.sheet} onPress={() => undefined} testID="datePicker">
          <RNDateTimePicker
            value={picked}
            maximumDate={maximumDate}
            mode="date"
            display="spinner"
            onValueChange={(_event, next) => setPicked(next)}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>{t('platform.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => onConfirm(picked)}
              accessibilityRole="button"
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.confirm]}>{t('platform.ok')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const DatePicker: DatePickerComponent = (props) =>
  Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <SheetDatePicker {...props} />;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    paddingBottom: 24,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  button: { paddingVertical: 12, paddingHorizontal: 16 },
  buttonText: { fontSize: 17, color: colors.text },
  confirm: { fontWeight: 'bold' },
});
