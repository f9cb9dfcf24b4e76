// The new-episode check by the platform's background task, every few hours while
// the app is not open. The task is defined when this module loads, as the platform
// requires. It works with the container of this run; when the system starts the
// app's process for the task alone, it builds one from the stored settings and
// session, as start-up does, without drawing anything.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { AppContainer } from '@/providers/app-container';
import { createNotices } from '@/providers/notice-tasks';

import { appPlatform } from './platform';

const taskName = 'vorel-new-episodes';
/** The platform's shortest interval is 15 minutes; a few hours is enough for comics. */
const intervalMinutes = 4 * 60;

/** The longest the task waits for the stored session to be read. */
const sessionWaitMs = 10_000;

let current: AppContainer | undefined;

function headlessContainer(): AppContainer {
  const storage = appPlatform.openStorage();
  return appPlatform.buildContainer({ supabase: appPlatform.createBackendClient(), storage });
}

async function sessionKnown(container: AppContainer): Promise<void> {
  const deadline = Date.now() + sessionWaitMs;
  while (!container.authNotifier.state.sessionKnown && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

TaskManager.defineTask(taskName, async () => {
  const container = current ?? headlessContainer();
  await sessionKnown(container);
  const notices = createNotices(container, () => () => undefined);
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
