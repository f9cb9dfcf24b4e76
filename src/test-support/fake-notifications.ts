// The phone's notifications as a scripted fake: what is planned, what the reader
// answers to the permission question, and taps fired by hand.
import type { Notice, NotificationPermission, NotificationPort } from '@/services/notifications/notification-port';

export interface FakeNotifications extends NotificationPort {
  /** What is planned now, by id. */
  readonly planned: Map<string, Notice>;
  /** Every notice ever planned, in order. */
  readonly posted: Notice[];
  permissionNow: NotificationPermission;
  /** What the reader answers when asked. */
  answer: 'granted' | 'denied';
  readonly asked: number;
  tap(location: string): void;
}

export function fakeNotifications(options: { permission?: NotificationPermission; answer?: 'granted' | 'denied' } = {}): FakeNotifications {
  const listeners = new Set<(location: string) => void>();
  const fake: FakeNotifications = {
    available: true,
    planned: new Map(),
    posted: [],
    permissionNow: options.permission ?? 'undetermined',
    answer: options.answer ?? 'granted',
    asked: 0,
    permission: async () => fake.permissionNow,
    requestPermission: async () => {
      (fake as { asked: number }).asked += 1;
      fake.permissionNow = fake.answer;
      return fake.answer;
    },
    plan: async (notice) => {
      fake.planned.set(notice.id, notice);
      fake.posted.push(notice);
    },
    cancel: async (id) => {
      fake.planned.delete(id);
    },
    cancelAll: async () => {
      fake.planned.clear();
    },
    onTapped: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap: (location) => listeners.forEach((listener) => listener(location)),
  };
  return fake;
}
