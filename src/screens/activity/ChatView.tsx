import { FontAwesome } from '../../platform/fontAwesome';
import { memo, useCallback, useDeferredValue, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import type { DisplayMessage } from './getMappedMessages';
import { MessageBubble } from './MessageBubble';

export interface ChatViewProps {
  /** Newest first. */
  messages: DisplayMessage[];
  /** Messages by this author are drawn on the user's own side. */
  ourID: string | undefined;
  friendName: string;
  /** The text typed and the moment it was sent. */
  onSend: (text: string, createdAt: Date) => void;
  /** Sends a text that was not sent once more, by its client id. */
  onResend?: (clientID: string) => void;
}

/**
 * A plain bubble (a text and its time) is keyed by its place from the newest, so that the cells
 * on the screen stay and only their texts change when messages arrive: a burst that moves the
 * window to new messages draws no new bubbles and removes none. A bubble with an invitation's
 * card or a "Send again" button keeps its message's key, so its map and its button go with it.
 */
const keyOf = (message: DisplayMessage, index: number) =>
  message.restaurant || message.delivery === 'notSent' ? `m:${message._id}` : `p:${index}`;

/**
 * The conversation: a list drawn from the bottom up (newest at the bottom; the rows built are the
 * newest 15 and those in a window of one and a half screens round the visible ones), and the
 * input line with its send button.
 */
export function ChatView({ messages, ourID, friendName, onSend, onResend }: ChatViewProps) {
  const { width } = useWindowDimensions();
  const cardWidth = Math.round((width * 4) / 5);
  // The list follows the messages at a lower priority than typing: a list that comes with an
  // urgent change (a text sent, its delivery) is drawn in slices between other work, and a newer
  // list replaces one not drawn yet. The conversation screen hands received messages over as a
  // transition already (see useBackgroundSelector).
  const shown = useDeferredValue(messages);

  const renderMessage: ListRenderItem<DisplayMessage> = useCallback(
    ({ item }) => (
      <MessageBubble
        message={item}
        own={ourID !== undefined && item.user._id === ourID}
        friendName={friendName}
        cardWidth={cardWidth}
        onResend={onResend}
      />
    ),
    [ourID, friendName, cardWidth, onResend],
  );

  return (
    <View style={styles.view}>
      <FlatList
        data={shown}
        renderItem={renderMessage}
        keyExtractor={keyOf}
        inverted
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        windowSize={1.5}
        testID="chat.messages"
      />
      <InputLine onSend={onSend} />
    </View>
  );
}

/**
 * The input line with its send button. It holds the draft itself, so that a message received
 * draws only the list, and typing draws only the line.
 */
const InputLine = memo(function InputLine({ onSend }: Pick<ChatViewProps, 'onSend'>) {
  const t = useT();
  const [draft, setDraft] = useState('');

  function onSendPress() {
    const text = draft.trim();
    if (text === '') return;
    setDraft('');
    onSend(text, new Date());
  }

  const canSend = draft.trim() !== '';
  return (
    <View style={styles.inputLine}>
      <TextInput
        value={draft}
        onChangeText={setDraft}
        placeholder={t('activity.chat.placeholder')}
        placeholderTextColor={colors.textMuted}
        style={styles.input}
        maxLength={4000}
        returnKeyType="send"
        submitBehavior="submit"
        accessibilityLabel={t('activity.chat.input')}
        testID="chat.input"
        onSubmitEditing={onSendPress}
      />
      <Pressable
        onPress={onSendPress}
        disabled={!canSend}
        style={[styles.send, canSend ? null : styles.sendIdle]}
        accessibilityRole="button"
        accessibilityLabel={t('activity.chat.send')}
        aria-disabled={!canSend}
        testID="chat.send"
      >
        <FontAwesome name="send" size={20} color={colors.accent} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  inputLine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.background,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sendIdle: { opacity: 0.4 },
});
