import type { Implements } from './implements';

/** Whether the system's notifications may be shown: 'unsupported' where there are none of ours. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface Notice {
  title: string;
  body: string;
  /** Notices of one tag replace each other (one per conversation). */
  tag: string;
  onClick: () => void;
}

/**
 * The system's notifications shown by the app itself while it is open but not in view: the
 * browser has no push service of the app's, the phone's come from its push service instead.
 */
export interface SystemNoticesAdapter {
  noticePermission: () => NoticePermission;
  /** Asks the user; only from a press of theirs (a browser refuses to ask otherwise). */
  askNoticePermission: () => Promise<NoticePermission>;
  /** Whether the app is open but not in view (a hidden tab). */
  appHidden: () => boolean;
  /** Shows the notice if allowed; false when it could not be shown. */
  showNotice: (notice: Notice) => boolean;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<SystemNoticesAdapter, typeof import('./systemNotices')>;
type _Web = Implements<SystemNoticesAdapter, typeof import('./systemNotices.web')>;
