import { useState } from 'react';
import { useSceneNavigation } from '../../app/navigation';
import { readNotification } from '../../backend';
import type {
  Friend,
  FriendUser,
  NearbyUser,
  NotificationRecord,
  NotificationUser,
} from '../../records';
import { useAppDispatch, useAppStore } from '../../store/hooks';

export type UserEntry = NearbyUser | NotificationRecord | Friend;

export interface NearbyUserRowProps {
  nearbyUser: UserEntry;
  /** A nearby user: the distance; a press opens the user. */
  nearby?: boolean;
  /** A notification: its message and age; a press marks it read, then opens the user or the chat. */
  notification?: boolean;
  /** A friend: the distance and the age of the last message; a press opens the chat. */
  friend?: boolean;
  /** Selection mode: told of each press with the record and whether it is now selected. */
  callbackFrimpers?: (nearbyUser: UserEntry, selected: boolean) => void;
  chatCallback?: (user: UserEntry['user']) => void;
}

/**
 * What a user row shows beside its record (selected, read) and what a press on it does; the
 * phone and the browser draw the row each in their own way.
 */
export function useUserRow({
  nearbyUser,
  nearby,
  notification,
  friend,
  callbackFrimpers,
  chatCallback,
}: NearbyUserRowProps) {
  const navigation = useSceneNavigation();
  const dispatch = useAppDispatch();
  // Read at the press: a row drawn among a thousand holds no subscription of its own for it.
  const store = useAppStore();
  const user = nearbyUser.user as NotificationUser & FriendUser;
  const [selected, setSelected] = useState(false);
  // Taken from the record once; a later record does not change what this row has shown.
  const [isRead, setIsRead] = useState(() => Boolean(user.isRead));
  // A grid that scrolls reuses its rows for other users: another user starts afresh.
  const [shownUser, setShownUser] = useState(user._id);
  if (shownUser !== user._id) {
    setShownUser(user._id);
    setSelected(false);
    setIsRead(Boolean(user.isRead));
  }

  function onRowPress() {
    if (callbackFrimpers) {
      callbackFrimpers(nearbyUser, !selected);
      setSelected(!selected);
    } else if (nearby) {
      navigation.navigate('nearbyUserDetail', { nearbyUser, notification });
    } else if (notification) {
      if (!isRead) {
        if (typeof user.notificationID === 'string') {
          void dispatch(readNotification(store.getState().auth.user ?? '', user.notificationID));
        }
        setIsRead(true);
      }
      if (user.notificationType === 'frimp') {
        navigation.navigate('nearbyUserDetail', { nearbyUser, notification: true });
      } else {
        chatCallback?.(nearbyUser.user);
      }
    } else if (friend) {
      chatCallback?.(nearbyUser.user);
    }
  }

  return { user, selected, isRead, onRowPress };
}
