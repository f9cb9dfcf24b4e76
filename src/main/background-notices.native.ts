// The new-episode check by the platform's background task, every few hours while
// the app is not open. The task is defined when this module loads, as the platform
// requires; it works with the container of this run, so a check the system starts
// in a process without one does nothing and the next visit's check catches up.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { AppContainer } from '@/providers/app-container';
import { createNotices } from '@/providers/notice-tasks';

const taskName = 'vorel-new-episodes';
/** The platform's shortest interval is 15 minutes; a few hours is enough for comics. */
const intervalMinutes = 4 * 60;

let current: AppContainer | undefined;

TaskManager.defineTask(taskName, async () => {
  if (!current) return BackgroundTask.BackgroundTaskResult.Success;
  const notices = createNotices(current, () => () => undefined);
  try {
    await notices.checkNewEpisodes();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    DiagnosticsLog.instance.warn('background new-episode check failed', { detail: String(error) });
    return BackgroundTask.BackgroundTaskResult.Failed;
  } finally {
    notices.dispose();
  }
});

export function registerBackgroundNotices(container: AppContainer): void {
  current = container;
  BackgroundTask.registerTaskAsync(taskName, { minimumInterval: intervalMinutes }).catch((error: unknown) => {
    DiagnosticsLog.instance.warn('background task could not be registered', { detail: String(error) });
  });
}
