/**
 * The state behind the two switches of the data screen: the saved settings, applied at once to the
 * phone's scheduler and notification permission, and what the phone allows.
 */
import { logError } from '../lib/log';
import type { NotificationPermission } from '../notifications/notificationContent';
import type { DatabaseConnection } from '../store/database';
import { getSettings, setSetting, type SettingName, type Settings } from '../store/settings';
import type { AppStateSource } from './appStateSource';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type { NotificationPermission } from '../notifications/notificationContent';
export type { SettingName, Settings } from '../store/settings';

export type BackgroundSettingsSnapshot = {
  /** Null until read. */
  readonly settings: Settings | null;
  /** Null until read, or when the phone cannot say. */
  readonly permission: NotificationPermission | null;
  readonly restricted: boolean;
  readonly settingsLinkFailed: boolean;
};

/** The phone's services the switches act on; tests hand in recording ones. */
export type PhoneServices = {
  getNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<unknown>;
  /** Registers or unregisters the background task; logs its own failures. */
  scheduleBackgroundSync(enabled: boolean): Promise<void>;
  isBackgroundSyncRestricted(): Promise<boolean>;
  openSettings(): Promise<unknown>;
};

export type BackgroundSettingsOptions = {
  db: DatabaseConnection;
  services: PhoneServices;
  appState: AppStateSource;
};

const INITIAL: BackgroundSettingsSnapshot = Object.freeze({
  settings: null,
  permission: null,
  restricted: false,
  settingsLinkFailed: false,
});

function merge(
  state: BackgroundSettingsSnapshot,
  change: Partial<BackgroundSettingsSnapshot>,
): BackgroundSettingsSnapshot {
  const keys = Object.keys(change) as (keyof BackgroundSettingsSnapshot)[];
  return keys.every((key) => state[key] === change[key]) ? state : { ...state, ...change };
}

export class BackgroundSettingsController implements Readable<BackgroundSettingsSnapshot> {
  private readonly store = createStore(merge, INITIAL);
  private readonly settingsReads = latestOnly();
  private readonly permissionReads = latestOnly();
  private open = false;

  constructor(private readonly options: BackgroundSettingsOptions) {}

  getSnapshot = (): BackgroundSettingsSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /**
   * Asks the phone whether it restricts background work and what the notification permission is, and
   * asks again about the permission on every return to the foreground (the user may have changed it
   * in the phone's settings). The returned stop drops every answer still on its way.
   */
  activate(): () => void {
    this.open = true;
    const { services, appState } = this.options;
    services.isBackgroundSyncRestricted().then(
      (restricted) => this.show({ restricted }),
      // A check that cannot be made counts as restricted, like the scheduler's own answer.
      () => this.show({ restricted: true }),
    );
    void this.readPermission();
    const subscription = appState.addEventListener('change', (state) => {
      if (state === 'active') void this.readPermission();
    });
    return () => {
      this.open = false;
      this.settingsReads.overtake();
      this.permissionReads.overtake();
      subscription.remove();
    };
  }

  /** Reads the saved settings (again after a reset put them back to their defaults). */
  readSettings(): void {
    const read = this.settingsReads.begin();
    getSettings(this.options.db).then(
      (settings) => {
        if (read.isCurrent()) this.show({ settings });
      },
      () => undefined,
    );
  }

  /** Shows the switch at once and saves it; a failed save flips back only this switch. */
  readonly change = async (key: SettingName, value: boolean): Promise<void> => {
    const before = this.store.getState().settings;
    if (!before) return;
    this.show({ settings: { ...before, [key]: value } });
    try {
      await setSetting(this.options.db, key, value);
    } catch (error) {
      logError('Saving the setting failed', error);
      // A change of the other switch made meanwhile was saved and stays shown.
      const shown = this.store.getState().settings;
      if (shown) this.show({ settings: { ...shown, [key]: before[key] } });
      return;
    }
    if (key === 'backgroundSync') {
      await this.options.services.scheduleBackgroundSync(value);
      return;
    }
    if (value && this.store.getState().permission === 'undetermined') {
      try {
        await this.options.services.requestNotificationPermission();
      } catch (error) {
        logError('Asking for notification permission failed', error);
      }
      await this.readPermission();
    }
  };

  /** A link that does nothing would leave the user stuck, so a failure says where to go by hand. */
  readonly openPhoneSettings = (): void => {
    this.show({ settingsLinkFailed: false });
    this.options.services.openSettings().catch(() => this.show({ settingsLinkFailed: true }));
  };

  private async readPermission(): Promise<void> {
    const read = this.permissionReads.begin();
    let permission: NotificationPermission | null;
    try {
      permission = await this.options.services.getNotificationPermission();
    } catch {
      permission = null;
    }
    if (read.isCurrent()) this.show({ permission });
  }

  /** Nothing is shown once the panel closed. */
  private show(change: Partial<BackgroundSettingsSnapshot>): void {
    if (this.open) this.store.dispatch(change);
  }
}
