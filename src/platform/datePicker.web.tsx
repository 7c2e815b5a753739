import { useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import type { DatePickerComponent } from './datePicker.types';
import { useT } from '../i18n';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the local calendar as the date input writes it ("1992-03-04"). */
const inputValue = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The input's text as a local calendar day; undefined while the input holds no whole date. */
function dayOf(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The browser's date input in a card over the page, with "Cancel" and "OK". */
export const DatePicker: DatePickerComponent = ({
  isVisible,
  date,
  maximumDate,
  onConfirm,
  onCancel,
}) => {
  const [value, setValue] = useState(() => inputValue(date));
  const t = useT();
  const [shownFor, setShownFor] = useState(false);
  // Each opening starts from the date given, not from what was typed last time.
  if (isVisible !== shownFor) {
    setShownFor(isVisible);
    if (isVisible) setValue(inputValue(date));
  }
  const picked = dayOf(value);
  const tooLate = picked && maximumDate ? inputValue(picked) > inputValue(maximumDate) : false;
  const confirmable = picked !== undefined && !tooLate;

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel={t('platform.datePicker.label')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessibilityLabel={t('platform.datePicker.close')}
      >
        <Pressable style={styles.card} onPress={() => undefined} testID="datePicker">
          <input
            type="date"
            value={value}
            max={maximumDate ? inputValue(maximumDate) : undefined}
            onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
            data-testid="datePicker.input"
            aria-label={t('platform.datePicker.date')}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={styles.button}
              testID="datePicker.cancel"
            >
              <Text style={styles.buttonText}>{t('platform.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => picked && confirmable && onConfirm(picked)}
              disabled={!confirmable}
              accessibilityRole="button"
              style={styles.button}
              testID="datePicker.confirm"
            >
              <Text style={[styles.buttonText, styles.confirm, !confirmable && styles.disabled]}>
                {t('platform.ok')}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
};

// A page element, not a native-kit view: it takes the page's own style object, and the app's
// font does not reach it by itself.
const inputStyle = {
  fontSize: 18,
  padding: 10,
  margin: 20,
  marginBottom: 8,
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  color: colors.text,
  fontFamily: 'Roboto, sans-serif',
} as const;

const styles = StyleSheet.create({
  // The dimming of every dialog of the app (`colors.backdrop`).
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  card: {
    width: 300,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: { paddingVertical: 12, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: colors.text },
  confirm: { fontWeight: 'bold', color: colors.accentText },
  disabled: { color: colors.textMuted },
});
