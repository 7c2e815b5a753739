import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RoundPicture } from '../../platform/roundPicture';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import type { DisplayMessage } from './getMappedMessages';
import { invitationMessageText } from '../shared/backendTexts';
import { RestaurantBubble } from './RestaurantBubble';

/** Hours and minutes of a date text, in the phone's time zone; nothing for an unreadable one. */
export function timeLabel(date: string): string {
  const time = new Date(date);
  if (Number.isNaN(time.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

export interface MessageBubbleProps {
  message: DisplayMessage;
  /** Drawn on the user's own side. */
  own: boolean;
  friendName: string;
  /** Of an invitation's card. */
  cardWidth: number;
  /** Sends a text that was not sent once more. */
  onResend?: (clientID: string) => void;
}

const AVATAR_SIZE = 36;

/** One message with its author's avatar: same look on both sides, only the side differs. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  friendName,
  cardWidth,
  onResend,
}: MessageBubbleProps) {
  const t = useT();
  const { clientID, delivery } = message;
  return (
    <View
      style={[styles.row, own ? styles.ownRow : null]}
      testID={own ? 'chatMessage.own' : 'chatMessage.friend'}
    >
      <RoundPicture
        picture={message.user.avatar}
        size={AVATAR_SIZE}
        style={styles.avatar}
        accessibilityLabel={message.user.name}
      />
      <View style={[styles.bubble, message.restaurant ? styles.invitation : null]}>
        {message.restaurant ? (
          <RestaurantBubble
            restaurant={message.restaurant}
            own={own}
            authorName={message.user.name}
            friendName={friendName}
            width={cardWidth}
          />
        ) : null}
        <Text style={styles.text}>
          {message.restaurant
            ? invitationMessageText(message.text, message.restaurant.name)
            : message.text}
        </Text>
        {delivery === 'notSent' && clientID ? (
          <Pressable
            onPress={() => onResend?.(clientID)}
            accessibilityRole="button"
            accessibilityLabel={t('activity.chat.sendAgain')}
            hitSlop={8}
            testID="chat.notSent"
          >
            <Text style={styles.notSent}>{t('activity.chat.notSent')}</Text>
          </Pressable>
        ) : (
          <Text style={styles.time}>
            {delivery === 'sending' ? t('activity.chat.sending') : timeLabel(message.createdAt)}
          </Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4, marginHorizontal: 8 },
  ownRow: { flexDirection: 'row-reverse' },
  avatar: { marginHorizontal: 6 },
  bubble: {
    maxWidth: '85%',
    backgroundColor: colors.bubble,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // The card keeps its width, 4/5 of the window: the bubble around it gives up its cap and most
  // of its side padding instead.
  invitation: { maxWidth: undefined, flexShrink: 1, paddingHorizontal: 4 },
  text: { fontSize: 16, color: colors.text },
  time: { fontSize: 11, color: colors.textMuted, marginTop: 4, alignSelf: 'flex-end' },
  notSent: { fontSize: 12, color: colors.danger, marginTop: 4, alignSelf: 'flex-end' },
});
