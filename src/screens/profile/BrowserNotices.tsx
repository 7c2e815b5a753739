import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  askNoticePermission,
  noticePermission,
  type NoticePermission,
} from '../../platform/systemNotices';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { ProfileRow } from './ProfileRow';

const STATE_TEXT = {
  default: 'profile.settings.noticesAllow',
  granted: 'profile.settings.noticesOn',
  denied: 'profile.settings.noticesDenied',
} as const satisfies Record<Exclude<NoticePermission, 'unsupported'>, string>;

/**
 * Where the system can show the app's own notices (the browser, while its tab is hidden): the
 * row that asks for them. Nothing is asked before the user presses it; nothing shows elsewhere.
 */
export function BrowserNotices() {
  const [permission, setPermission] = useState(noticePermission);
  const t = useT();
  if (permission === 'unsupported') return null;
  const ask = () => void askNoticePermission().then(setPermission);
  return (
    <ProfileRow
      label={t('profile.settings.browserNotices')}
      onPress={permission === 'default' ? ask : undefined}
      testID="settings.browserNotices"
    >
      <Text style={permission === 'default' ? styles.ask : styles.state}>
        {t(STATE_TEXT[permission])}
      </Text>
    </ProfileRow>
  );
}

const styles = StyleSheet.create({
  ask: { color: colors.accentText, fontSize: 15, fontWeight: 'bold' },
  state: { color: colors.textMuted, fontSize: 15 },
});
