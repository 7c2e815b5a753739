// The phone's notifications come from its push service while the app is in the background.
import type { Notice, NoticePermission } from './systemNotices.types';

export type { Notice, NoticePermission } from './systemNotices.types';

export const noticePermission = (): NoticePermission => 'unsupported';

export const askNoticePermission = (): Promise<NoticePermission> => Promise.resolve('unsupported');

export const appHidden = (): boolean => false;

export const showNotice = (_notice: Notice): boolean => false;
