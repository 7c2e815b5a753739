// The page's own notifications (the Notifications API), shown while its tab is hidden.
import type { Notice, NoticePermission } from './systemNotices.types';

export type { Notice, NoticePermission } from './systemNotices.types';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const noticePermission = (): NoticePermission =>
  supported() ? (Notification.permission as NoticePermission) : 'unsupported';

export async function askNoticePermission(): Promise<NoticePermission> {
  if (!supported()) return 'unsupported';
  try {
    return (await Notification.requestPermission()) as NoticePermission;
  } catch {
    return noticePermission();
  }
}

export const appHidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

export function showNotice({ title, body, tag, onClick }: Notice): boolean {
  if (noticePermission() !== 'granted') return false;
  try {
    const notice = new Notification(title, { body, tag, icon: '/icons/icon-192.png' });
    notice.onclick = () => {
      window.focus();
      notice.close();
      onClick();
    };
    return true;
  } catch {
    // Some browsers show notifications only through a service worker; none is shown then.
    return false;
  }
}
