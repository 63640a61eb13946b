/**
 * Browsers have no background task scheduler: nothing is defined, registration does nothing and
 * background sync is reported as not allowed, so the settings panel says so.
 */

export async function scheduleBackgroundSync(enabled: boolean): Promise<void> {
  void enabled;
}

export async function isBackgroundSyncRestricted(): Promise<boolean> {
  return true;
}
