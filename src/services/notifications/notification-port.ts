// The phone's notifications as the app sees them: permission, notices planned for a
// moment or posted now, and the taps on them. The phone build fills it from the
// platform; the web build has none.

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface Notice {
  /** Planning a notice under an id replaces the one planned under it before. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Absent: posted now. */
  readonly at?: Date;
  /** The app location a tap opens. */
  readonly location?: string;
}

export interface NotificationPort {
  /** False where the platform has no notifications (the web build). */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's question when it was never answered. */
  requestPermission(): Promise<NotificationPermission>;
  plan(notice: Notice): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls back with the location of each tapped notice; returns the removal. */
  onTapped(listener: (location: string) => void): () => void;
}

/** For a platform without notifications: nothing is asked, planned or posted. */
export const noNotifications: NotificationPort = {
  available: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  plan: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onTapped: () => () => undefined,
};
