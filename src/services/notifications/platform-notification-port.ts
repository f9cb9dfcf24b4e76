// The web build shows no notifications.
import { noNotifications, type NotificationPort } from './notification-port';

export function platformNotificationPort(): NotificationPort {
  return noNotifications;
}
