import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './colors';
import { t } from '../i18n';

export interface StatusDialogProps {
  isVisible: boolean;
  modalTitle: string;
  modalDescription: string;
  modalButton: string;
  onButtonPress: () => void;
  /** Label of the plain second button; no second button without it. */
  modalSecondaryButton?: string;
  onSecondaryButtonPress?: () => void;
  /** A tap outside the card; each screen decides what it does. */
  onBackdropPress?: () => void;
}

/** The card through which a screen reports the outcome of what the user did. */
export function StatusDialog({
  isVisible,
  modalTitle,
  modalDescription,
  modalButton,
  onButtonPress,
  modalSecondaryButton,
  onSecondaryButtonPress,
  onBackdropPress,
}: StatusDialogProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={() => onBackdropPress?.()}
      accessibilityLabel={modalTitle}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => onBackdropPress?.()}
        accessibilityLabel={t('ui.closeDialog')}
        testID="statusDialog.backdrop"
      >
        {/* The card swallows its own taps so that only taps beside it count as outside. */}
        <Pressable
          style={styles.card}
          onPress={() => undefined}
          testID="statusDialog"
          accessibilityRole="alert"
        >
          <Text style={styles.title}>{modalTitle}</Text>
          <Text style={styles.description}>{modalDescription}</Text>
          <Pressable
            style={styles.mainButton}
            onPress={onButtonPress}
            accessibilityRole="button"
            testID="statusDialog.button"
          >
            <Text style={styles.mainButtonText}>{modalButton}</Text>
          </Pressable>
          {modalSecondaryButton ? (
            <Pressable
              style={styles.secondaryButton}
              onPress={onSecondaryButtonPress}
              accessibilityRole="button"
              testID="statusDialog.secondaryButton"
            >
              <Text style={styles.secondaryButtonText}>{modalSecondaryButton}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Dimmed as every dialog of the app is, so that the card reads as above the screen.
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  card: {
    width: 300,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 20,
  },
  description: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 22,
    marginHorizontal: 20,
    lineHeight: 21,
  },
  mainButton: { backgroundColor: colors.accent, paddingVertical: 14, alignItems: 'center' },
  // White on the accent, as every status dialog of the app has it (1.9 : 1; see test/contrast.ts).
  mainButtonText: { color: colors.white, fontSize: 18 },
  secondaryButton: { paddingVertical: 12, alignItems: 'center' },
  secondaryButtonText: { color: colors.text, fontSize: 16 },
});
