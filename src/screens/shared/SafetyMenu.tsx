/*
 * Puts an icon button on the screen that leads to a menu, and from there to a report form or a
 * block question. One step value decides whether the menu or the form is visible; the block
 * question and the outcome of a report share a single status dialog with state of its own. Both
 * ways into that dialog first set the step to closed, so it appears with neither the menu nor the
 * form still open. Nothing is dispatched until the user sends the form or presses the main button
 * of the block question.
 */
import { FontAwesome } from '../../platform/fontAwesome';
import { useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  blockPerson,
  reportPerson,
  type PersonToBlock,
  type ReportReason,
} from '../../backend/SafetyActions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectOwnId } from '../../store/visibleLists';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { StatusDialog } from '../../ui/StatusDialog';
import { useScreenContext } from '../../ui/useScreenContext';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { ReportDialog } from './ReportDialog';
import { nameOf, safetyDialogs } from './safetyDialogs';

export interface SafetyMenuProps {
  person: PersonToBlock;
  /** After a confirmed block: the screen leaves the person, who is no longer shown anywhere. */
  onBlocked: () => void;
  /**
   * Applied after the button's own style, so a value given here wins over the default one.
   */
  style?: StyleProp<ViewStyle>;
  iconColor?: string;
}

/**
 * A single value rather than two flags, so the menu and the report form can never be visible
 * together.
 */
type Step = 'closed' | 'menu' | 'report';

/**
 * "Report" and "Block" behind a button of their own. Nothing of either is ever shown to the
 * person: a block only makes each disappear for the other, a report goes to a moderator.
 */
export function SafetyMenu({
  person,
  onBlocked,
  style,
  iconColor = colors.white,
}: SafetyMenuProps) {
  // All hooks run before the early return for a missing ownId, because React needs the same hooks
  // in the same order on each render.
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.user) ?? '';
  const ownId = useAppSelector(selectOwnId);
  const context = useScreenContext();
  const dialog = useStatusDialog();
  const [step, setStep] = useState<Step>('closed');
  const t = useT();
  const name = nameOf(person.fullName);
  // The block question is recognised by its second button alone. Giving a second button to any
  // other dialog shown here would make its main button block the person.
  const asksToBlock = dialog.modalSecondaryButton !== undefined;

  // Only asks. The block itself waits for onDialogButtonPress, and the second button or the
  // backdrop drops it.
  function onBlockPress() {
    setStep('closed');
    dialog.show(safetyDialogs.block(name));
  }

  function onReportPress() {
    setStep('report');
  }

  function sendReport(reason: ReportReason, text: string) {
    setStep('closed');
    // The form is already closed when the answer arrives, so the outcome is told in the status
    // dialog, with the name as it was when the report was sent.
    const done = context.guard((ok: boolean) =>
      dialog.show(ok ? safetyDialogs.reported(name) : safetyDialogs.reportNotSent()),
    );
    void dispatch(reportPerson(token, person._id, reason, text, context, done));
  }

  // The main button: "Block" blocks; "OK" after a report only closes.
  function onDialogButtonPress() {
    // Closing first does not lose the answer: asksToBlock was computed during this render and
    // keeps its value until the handler ends.
    dialog.close();
    if (!asksToBlock || !ownId) return;
    void dispatch(blockPerson(token, ownId, person));
    // Called as soon as the block is dispatched, without waiting for its result, so the screen
    // must not count on the request having finished.
    onBlocked();
  }

  // Blocks belong to the signed-in account: until its profile is known there is no one to keep
  // them for (the screens that show this menu come after the profile in any case).
  if (!ownId) return null;

  // The menu lies inside the backdrop's Pressable. A press on a row goes to that row alone, while
  // one on the padding around the rows reaches the backdrop and closes the menu.
  return (
    <>
      <Pressable
        onPress={() => setStep('menu')}
        style={[styles.openButton, style]}
        accessibilityRole="button"
        accessibilityLabel={t('shared.safety.more')}
        hitSlop={6}
        testID="safetyMenu.open"
      >
        <FontAwesome name="ellipsis-v" size={22} color={iconColor} />
      </Pressable>
      <Modal
        visible={step === 'menu'}
        transparent
        animationType="fade"
        onRequestClose={() => setStep('closed')}
        accessibilityLabel={t('shared.safety.more')}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setStep('closed')}
          accessibilityLabel={t('shared.safety.closeMenu')}
          testID="safetyMenu.backdrop"
        >
          <View style={styles.menu} testID="safetyMenu">
            <MenuRow
              label={t('shared.safety.report')}
              onPress={onReportPress}
              testID="safetyMenu.report"
            />
            <MenuRow
              label={t('shared.safety.block')}
              onPress={onBlockPress}
              testID="safetyMenu.block"
              danger
            />
            <MenuRow
              label={t('shared.cancel')}
              onPress={() => setStep('closed')}
              testID="safetyMenu.cancel"
            />
          </View>
        </Pressable>
      </Modal>
      <ReportDialog
        isVisible={step === 'report'}
        name={name}
        onSend={sendReport}
        onCancel={() => setStep('closed')}
      />
      <StatusDialog
        {...dialog}
        onButtonPress={onDialogButtonPress}
        onSecondaryButtonPress={dialog.close}
        onBackdropPress={dialog.close}
      />
    </>
  );
}

/**
 * The danger style stands last in the array so that its colour replaces the one from menuText;
 * when the flag is absent, React Native ignores the empty entry.
 */
function MenuRow(props: { label: string; onPress: () => void; testID: string; danger?: boolean }) {
  return (
    <Pressable
      style={styles.menuRow}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <Text style={[styles.menuText, props.danger && styles.danger]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  openButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.backdrop,
  },
  menu: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 6,
  },
  menuRow: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  menuText: { fontSize: 17, color: colors.text },
  danger: { color: colors.danger },
});
