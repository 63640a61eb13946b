/**
 * The task definition, loaded by the entry before the router so that a process the scheduler starts
 * for the task finds it even though no screen is mounted.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

// Loaded with the task so that the foreground presentation is set when the process starts.
import '../notifications/notificationService';
import type { BackgroundTaskScheduler } from '../sync/backgroundSync';
import {
  BACKGROUND_SYNC_TASK,
  applyBackgroundSchedule,
  readBackgroundRestricted,
  runBackgroundSync,
  runBackgroundSyncTask,
} from '../sync/backgroundSync';
import { phoneBackgroundSyncDependencies } from './phoneBackgroundSyncDependencies';

TaskManager.defineTask(BACKGROUND_SYNC_TASK, async () => {
  const outcome = await runBackgroundSyncTask(() => runBackgroundSync(phoneBackgroundSyncDependencies()));
  return outcome === 'success'
    ? BackgroundTask.BackgroundTaskResult.Success
    : BackgroundTask.BackgroundTaskResult.Failed;
});

const phoneScheduler: BackgroundTaskScheduler = {
  isTaskRegistered: (taskName) => TaskManager.isTaskRegisteredAsync(taskName),
  registerTask: (taskName, options) => BackgroundTask.registerTaskAsync(taskName, options),
  unregisterTask: (taskName) => BackgroundTask.unregisterTaskAsync(taskName),
  isRestricted: async () =>
    (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted,
};

/** Registers the task (every 60 minutes at least) or unregisters it; logs its own failures. */
export function scheduleBackgroundSync(enabled: boolean): Promise<void> {
  return applyBackgroundSchedule(phoneScheduler, enabled);
}

export function isBackgroundSyncRestricted(): Promise<boolean> {
  return readBackgroundRestricted(phoneScheduler);
}
