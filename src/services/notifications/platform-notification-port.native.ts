// The phone's notifications through expo-notifications: notices planned for a local
// moment or posted now, on one channel, each carrying the location a tap opens.
import * as Notifications from 'expo-notifications';

import type { Notice, NotificationPermission, NotificationPort } from './notification-port';

const channelId = 'reading';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

export function platformNotificationPort(): NotificationPort {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  let channel: Promise<unknown> | undefined;
  const ensureChannel = () =>
    (channel ??= Notifications.setNotificationChannelAsync(channelId, {
      name: 'Reading',
      importance: Notifications.AndroidImportance.DEFAULT,
    }));

  return {
    available: true,
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => {
      await ensureChannel();
      return permissionOf(await Notifications.requestPermissionsAsync());
    },
    async plan(notice: Notice) {
      await ensureChannel();
      await Notifications.cancelScheduledNotificationAsync(notice.id).catch(() => undefined);
      await Notifications.scheduleNotificationAsync({
        identifier: notice.id,
        content: { title: notice.title, body: notice.body, data: notice.location ? { location: notice.location } : {} },
        trigger: notice.at
          ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notice.at, channelId }
          : { channelId },
      });
    },
    cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
    cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
    onTapped(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const location = response.notification.request.content.data?.location;
        if (typeof location === 'string') listener(location);
      });
      return () => subscription.remove();
    },
  };
}
