import { profilePictureURL } from '../../records/moodPicture';
import { useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import type { MainStackParamList } from '../../app/scenes';
import { resendChatText, sendChatText } from '../../backend/chatChannel';
import { useAppSelector } from '../../store/hooks';
import { selectVisibleConversations } from '../../store/visibleLists';
import { sharedStyles } from '../../ui/styles';
import { useT } from '../../i18n';
import { SafetyMenu } from '../shared/SafetyMenu';
import { ActivityHeader } from './ActivityHeader';
import { ChatView } from './ChatView';
import { createMessageMapper, type Delivery } from './getMappedMessages';
import { useBackgroundSelector } from './useBackgroundSelector';

export interface ChatConversationProps {
  route: { params: MainStackParamList['chatConversation'] };
}

/**
 * The conversation with one friend, drawn from the stored conversations, so a message the
 * activity screen's channel receives shows at once. Texts go out through that same channel.
 */
export function ChatConversationScreen({ route }: ChatConversationProps) {
  const { friend, socket } = route.params;
  const navigation = useSceneNavigation();
  // A blocked friend's conversation is hidden, here as on every list. The messages are drawn at
  // a lower priority than typing (see useBackgroundSelector).
  const conversations = useBackgroundSelector(selectVisibleConversations);
  const ownPhotoURL = useAppSelector((state) => profilePictureURL(state.profile.data));
  const outbox = useAppSelector((state) => state.outbox.queue);

  const unsent = useMemo(() => {
    const byClientId = new Map<string, Delivery>();
    for (const entry of Array.isArray(outbox) ? outbox : []) {
      if (entry?.receiverID === friend._id) {
        byClientId.set(entry.clientID, entry.notSent ? 'notSent' : 'sending');
      }
    }
    return byClientId;
  }, [outbox, friend._id]);

  // Remembers the messages it has mapped: a new message maps (and draws) only itself.
  const [mapMessages] = useState(createMessageMapper);
  const ownName = useT()('activity.chat.you');
  const { messages, ourID } = useMemo(
    () => mapMessages(conversations, friend, ownPhotoURL, unsent, ownName),
    [mapMessages, conversations, friend, ownPhotoURL, unsent, ownName],
  );

  const onSend = useCallback(
    (text: string, createdAt: Date) => sendChatText(socket, text, createdAt, friend),
    [socket, friend],
  );
  const onResend = useCallback((clientID: string) => resendChatText(socket, clientID), [socket]);

  // The band and its menu do not change with the messages: the same element is kept, so a
  // received message does not draw them again.
  const header = useMemo(() => {
    const onBackButtonPress = () => navigation.popTo('myActivity');
    return (
      <ActivityHeader
        photoURL={friend.photoURL}
        name={friend.fullName}
        onBackButtonPress={onBackButtonPress}
        right={<SafetyMenu person={friend} onBlocked={onBackButtonPress} />}
      />
    );
  }, [navigation, friend]);

  return (
    <View style={sharedStyles.container} testID="scene.chatConversation">
      {header}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ChatView
          messages={messages}
          ourID={ourID}
          friendName={friend.fullName ?? ''}
          onSend={onSend}
          onResend={onResend}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
