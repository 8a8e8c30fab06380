import type { Unsubscribe } from '#kernel/live';

/** The browser facilities that web push depends on besides the SDK. */
export interface PushPlatform {
  /** Null where the browser has no notifications. */
  notificationPermission(): NotificationPermission | null;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Calls `listener` each time the page becomes visible again. */
  onVisible(listener: () => void): Unsubscribe;
}

export const browserPushPlatform: PushPlatform = {
  notificationPermission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestNotificationPermission: () => Notification.requestPermission(),
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
