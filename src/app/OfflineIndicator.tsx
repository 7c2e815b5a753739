import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getConnectivity, isOffline, subscribeConnectivity } from '../backend/connectivity';
import { probeWhileUnreachable } from '../backend/reachability';
import { colors } from '../ui/colors';

export const OFFLINE_TEXT = 'Offline. Waiting for the connection…';

const offlineNow = () => isOffline(getConnectivity());
const unreachableNow = () => getConnectivity().backendUnreachable;

/**
 * A small note at the foot of the signed-in screens while the backend or the chat channel
 * cannot be reached; it goes by itself once they answer again. It takes no touch, so nothing
 * under it is hidden from the user's taps.
 */
export function OfflineIndicator() {
  const offline = useSyncExternalStore(subscribeConnectivity, offlineNow, offlineNow);
  const unreachable = useSyncExternalStore(subscribeConnectivity, unreachableNow, unreachableNow);

  useEffect(() => (unreachable ? probeWhileUnreachable() : undefined), [unreachable]);

  if (!offline) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      <View
        style={styles.note}
        accessibilityRole="text"
        accessibilityLiveRegion="polite"
        testID="offline.indicator"
      >
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  note: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.bubble,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  text: { fontSize: 13, color: colors.textMuted },
});
