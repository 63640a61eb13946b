/**
 * A small stand-in for expo-notifications, whose native module does not load in Node. Tests install it
 * with `jest.mock('expo-notifications', () => require('<path>/test/fakes/fakeExpoNotifications').fakeExpoNotifications)`
 * and read `fakeNotificationsState` to see what the service asked the phone to do.
 */

export type FakeChannelRequest = { id: string; name: string; importance: number };

export type FakeScheduledNotification = {
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: null | { channelId: string };
};

export type FakePermissionStatus = { granted: boolean; canAskAgain: boolean };

export type FakeNotificationBehavior = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type FakeNotificationsState = {
  channelRequests: FakeChannelRequest[];
  scheduled: FakeScheduledNotification[];
  permission: FakePermissionStatus;
  /** The permission after the user answers the system dialog. */
  answerToRequest: FakePermissionStatus;
  permissionRequests: number;
  /** How many channels had been asked for when the permission was last requested. */
  channelRequestsBeforePermissionRequest: number | undefined;
  /** When set, creating a channel fails with it. */
  channelFailure: Error | undefined;
  handler: { handleNotification: () => Promise<FakeNotificationBehavior> } | undefined;
};

/** Everything but the handler, as a fresh test finds it. */
function initialState(): Omit<FakeNotificationsState, 'handler'> {
  return {
    channelRequests: [],
    scheduled: [],
    permission: { granted: false, canAskAgain: true },
    answerToRequest: { granted: true, canAskAgain: true },
    permissionRequests: 0,
    channelRequestsBeforePermissionRequest: undefined,
    channelFailure: undefined,
  };
}

export const fakeNotificationsState: FakeNotificationsState = { ...initialState(), handler: undefined };

/** Empties the records and resets the answers; the handler stays, as it is set once per process. */
export function resetFakeNotifications(): void {
  Object.assign(fakeNotificationsState, initialState());
}

export const fakeExpoNotifications = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationHandler(handler: FakeNotificationsState['handler']): void {
    fakeNotificationsState.handler = handler;
  },
  async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
    fakeNotificationsState.channelRequests.push({ id, name: channel.name, importance: channel.importance });
    if (fakeNotificationsState.channelFailure !== undefined) throw fakeNotificationsState.channelFailure;
    return { id, ...channel };
  },
  async scheduleNotificationAsync(request: FakeScheduledNotification): Promise<string> {
    fakeNotificationsState.scheduled.push(request);
    return `notification-${fakeNotificationsState.scheduled.length}`;
  },
  async getPermissionsAsync(): Promise<FakePermissionStatus> {
    return { ...fakeNotificationsState.permission };
  },
  async requestPermissionsAsync(): Promise<FakePermissionStatus> {
    fakeNotificationsState.permissionRequests += 1;
    fakeNotificationsState.channelRequestsBeforePermissionRequest =
      fakeNotificationsState.channelRequests.length;
    fakeNotificationsState.permission = { ...fakeNotificationsState.answerToRequest };
    return { ...fakeNotificationsState.permission };
  },
};
