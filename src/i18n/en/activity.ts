/** The activity screen and the chat conversation. */
export const activity = {
  tabs: {
    notifications: 'Notifications',
    friends: 'Your frimpers',
  },
  empty: {
    notificationTitle: 'No notifications yet',
    notificationText: 'Frimps sent to you and news from other Frimpers will appear here.',
    friendTitle: 'No frimpers yet',
    friendText: 'When you and another Frimper accept a frimp, they appear here and you can chat.',
  },
  chat: {
    placeholder: 'Type a message...',
    input: 'Message',
    send: 'Send',
    sendAgain: 'Send again',
    notSent: 'Not sent. Tap to send again.',
    sending: 'Sending…',
    you: 'You',
    youInvited: 'You invited {{friend}} to {{place}}',
    invitedYou: '{{author}} invited you to {{place}}:',
  },
} as const;
