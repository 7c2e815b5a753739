/*
 * Shows a modal that collects a report and hands it to the parent; sending and hiding are the
 * parent's part. The choice and the text live in this component, while visibility comes in as a
 * prop. Both ways out, sending and cancelling, clear that state, so the next opening starts empty.
 * A reason has to be chosen before anything can be handed over.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReportReason } from '../../backend/SafetyActions';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { REPORT_REASONS, REPORT_TEXT_LENGTH } from './reportReasons';

/**
 * The parent owns visibility: neither callback hides the dialog by itself, so both are expected to
 * lead to a changed isVisible.
 */
export interface ReportDialogProps {
  isVisible: boolean;
  /**
   * Put into the title, which also serves as the modal's accessibility label.
   */
  name: string;
  /** The chosen reason and the text (empty unless "Something else" is chosen). */
  onSend: (reason: ReportReason, text: string) => void;
  /**
   * Called after the entries are cleared, from the cancel button and from the system's request to
   * close.
   */
  onCancel: () => void;
}

/** Asks why a person is reported: one reason of the list, and for "Something else" a text. */
export function ReportDialog({ isVisible, name, onSend, onCancel }: ReportDialogProps) {
  // Undefined means nothing is chosen yet; this state disables the send button and fades it.
  const [reason, setReason] = useState<ReportReason | undefined>();
  // Kept while the reason changes: text typed under "Something else" is back when that reason is
  // chosen again, until a reset.
  const [text, setText] = useState('');
  const t = useT();
  const title = t('shared.report.title', { name });

  // Needed because hiding the modal does not unmount this component: state left behind would show
  // up in the next report, perhaps about another person.
  function reset() {
    setReason(undefined);
    setText('');
  }

  function onSendPress() {
    // The button is disabled without a reason too; this check also narrows the type, so that
    // onSend gets a real reason.
    if (!reason) return;
    // A text typed before switching to another reason is dropped here. For example, typing under
    // "other" and then choosing another reason hands over that reason with an empty text.
    onSend(reason, reason === 'other' ? text : '');
    // Safe after the call, since onSend has already received the values as arguments.
    reset();
  }

  // Also the modal's onRequestClose, so the Android back button clears and cancels just as the
  // visible button does.
  function onCancelPress() {
    reset();
    onCancel();
  }

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onCancelPress}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="reportDialog" accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.question}>{t('shared.report.question')}</Text>
          {REPORT_REASONS.map((entry) => {
            // One state value holds the choice, so at most one entry can match and choosing
            // another unticks the first.
            const chosen = entry === reason;
            return (
              <Pressable
                key={entry}
                style={styles.reason}
                onPress={() => setReason(entry)}
                accessibilityRole="radio"
                aria-checked={chosen}
                testID={`reportDialog.reason.${entry}`}
              >
                <View style={[styles.radio, chosen && styles.radioChosen]} />
                <Text style={styles.reasonText}>{t(`shared.report.reasons.${entry}`)}</Text>
              </Pressable>
            );
          })}
          {reason === 'other' ? (
            <View>
              <TextInput
                style={styles.input}
                value={text}
                onChangeText={setText}
                maxLength={REPORT_TEXT_LENGTH}
                multiline
                placeholder={t('shared.report.placeholder')}
                placeholderTextColor={colors.textMuted}
                accessibilityLabel={t('shared.report.textLabel')}
                testID="reportDialog.text"
              />
              <Text style={styles.count}>{`${text.length}/${REPORT_TEXT_LENGTH}`}</Text>
            </View>
          ) : null}
          <Pressable
            style={[styles.sendButton, !reason && styles.sendButtonOff]}
            onPress={onSendPress}
            disabled={!reason}
            accessibilityRole="button"
            aria-disabled={!reason}
            testID="reportDialog.send"
          >
            <Text style={styles.sendText}>{t('shared.report.send')}</Text>
          </Pressable>
          <Pressable
            style={styles.cancelButton}
            onPress={onCancelPress}
            accessibilityRole="button"
            testID="reportDialog.cancel"
          >
            <Text style={styles.cancelText}>{t('shared.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Sending is faded through sendButtonOff under the same condition that disables it. The card clips
 * its content to keep the full-width send button within the rounded shape.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  card: {
    width: 320,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
    paddingTop: 22,
    elevation: 8,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  question: {
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 10,
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 22,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.pictureBorder,
    marginRight: 12,
  },
  radioChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  reasonText: { fontSize: 16, color: colors.text },
  input: {
    marginHorizontal: 22,
    marginTop: 4,
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 8,
    padding: 8,
    fontSize: 15,
    color: colors.text,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', marginRight: 22, fontSize: 12, color: colors.textMuted },
  sendButton: {
    marginTop: 16,
    backgroundColor: colors.accent,
    paddingVertical: 14,
    alignItems: 'center',
  },
  sendButtonOff: { opacity: 0.5 },
  sendText: { color: colors.textOnAccent, fontSize: 18 },
  cancelButton: { paddingVertical: 12, alignItems: 'center' },
  cancelText: { color: colors.text, fontSize: 16 },
});
