import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getConnectivity, isOffline, subscribeConnectivity } from '../backend/connectivity';
import { probeWhileUnreachable } from '../backend/reachability';
import { useAppSelector } from '../store/hooks';
import { hasTextsToSend } from '../store/outbox';
import { isUnsaved, subscribeSaveHealth } from '../store/saveHealth';
import { colors } from '../ui/colors';
import { useT } from '../i18n';

const offlineNow = () => isOffline(getConnectivity());
const unreachableNow = () => getConnectivity().backendUnreachable;
const outboxUnsavedNow = () => isUnsaved('outbox');

function Note({ text, testID }: { text: string; testID: string }) {
  return (
    <View
      style={styles.note}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Small notes at the foot of the signed-in screens: while the backend or the chat channel cannot
 * be reached, and while texts wait to go out that the device could not save (a full storage).
 * Each goes by itself once it no longer holds. They take no touch, so nothing under them is
 * hidden from the user's taps.
 */
export function OfflineIndicator() {
  const t = useT();
  const offline = useSyncExternalStore(subscribeConnectivity, offlineNow, offlineNow);
  const unreachable = useSyncExternalStore(subscribeConnectivity, unreachableNow, unreachableNow);
  const outboxUnsaved = useSyncExternalStore(
    subscribeSaveHealth,
    outboxUnsavedNow,
    outboxUnsavedNow,
  );
  const waiting = useAppSelector(hasTextsToSend);

  useEffect(() => (unreachable ? probeWhileUnreachable() : undefined), [unreachable]);

  const unsavedTexts = waiting && outboxUnsaved;
  if (!offline && !unsavedTexts) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      {offline ? <Note text={t('app.offline')} testID="offline.indicator" /> : null}
      {unsavedTexts ? <Note text={t('app.unsavedTexts')} testID="offline.unsavedTexts" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  note: {
    marginTop: 6,
    maxWidth: 360,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.bubble,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  text: { fontSize: 13, color: colors.textMuted, textAlign: 'center' },
});
