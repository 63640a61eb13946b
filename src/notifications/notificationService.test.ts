/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the service anew, as a new process would */
import type { LevelUp } from '../progression/levelUps';

// The native module cannot load in Node; a small fake records what the service asks of the phone.
jest.mock(
  'expo-notifications',
  () =>
    (
      require('../../test/fakes/fakeExpoNotifications') as typeof import('../../test/fakes/fakeExpoNotifications')
    ).fakeExpoNotifications,
);

/**
 * Types only, erased at run time: naming the modules here loads neither of them, which leaves the
 * moment of loading to `startProcess`.
 */
type Fake = typeof import('../../test/fakes/fakeExpoNotifications');
type Service = typeof import('./notificationService');

/** A fresh process: channel state and handler start anew. */
function startProcess(): { fake: Fake; service: Service } {
  // Empties Jest's module registry so that the service's top level runs again; otherwise its
  // remembered channel promise would carry over from one test to the next.
  jest.resetModules();
  // Required after the reset, so the mock factory, which requires the same path, hands the service
  // this very instance. A fake loaded before the reset would be a different object and would see
  // none of the service's calls.
  const fake = require('../../test/fakes/fakeExpoNotifications') as Fake;
  // Cleared before the service loads, because loading it already registers the foreground handler.
  fake.resetFakeNotifications();
  const service = require('./notificationService') as Service;
  return { fake, service };
}

/**
 * The samples cover both wordings: a rise of one level (4 to 5) reads "is now 5", a rise over
 * several (9 to 12) reads "went from 9 to 12".
 */
const wisdom: LevelUp = { skillId: 'mindfulness', name: 'Wisdom', from: 4, to: 5 };
const swiftness: LevelUp = { skillId: 'running', name: 'Swiftness', from: 9, to: 12 };
const riding: LevelUp = { skillId: 'cycling', name: 'Riding', from: 6, to: 7 };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('sets the foreground presentation when the process starts: banner, list, sound, no badge', async () => {
  const { fake } = startProcess();
  // Had loading registered no handler, the optional chain would give undefined and the comparison
  // below would fail.
  const behaviour = await fake.fakeNotificationsState.handler?.handleNotification();
  expect(behaviour).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('an empty list posts nothing and creates no channel', async () => {
  const { fake, service } = startProcess();
  await service.notifyLevelUps([]);
  expect(fake.fakeNotificationsState.scheduled).toEqual([]);
  // An empty list gives no content, so the service returns before `send`, the step that would
  // create the channels.
  expect(fake.fakeNotificationsState.channelRequests).toEqual([]);
});

test.each([
  { levelUps: [wisdom], title: 'Wisdom level 5!', body: 'Your Wisdom level is now 5.' },
  { levelUps: [swiftness], title: 'Swiftness level 12!', body: 'Your Swiftness level went from 9 to 12.' },
  {
    levelUps: [swiftness, riding, wisdom],
    title: '3 skills levelled up!',
    body: 'Swiftness 12 · Riding 7 · Wisdom 5',
  },
])('level-ups post one notification: $title', async ({ levelUps, title, body }) => {
  const { fake, service } = startProcess();
  // Several level-ups are joined in the order given, each with the level reached only: Swiftness
  // from 9 to 12 becomes "Swiftness 12".
  await service.notifyLevelUps(levelUps);
  expect(fake.fakeNotificationsState.scheduled).toEqual([
    { content: { title, body, data: { url: '/' } }, trigger: { channelId: 'level-ups' } },
  ]);
});

/**
 * Fills in a whole stored record because the service's parameter asks for one; the notification
 * text is built from `skill` and `target` alone.
 */
const quest = (skill: string, target: number) => ({
  week: '2026-12-21',
  slot: 'main' as const,
  skill,
  target,
  drawnAt: 0,
  completedAt: 1,
  celebrated: false,
  notified: false,
});

test.each([
  { quests: [], posted: [] },
  {
    quests: [quest('running', 12_000)],
    posted: [{ title: 'Quest complete!', body: 'Swiftness 12,000 XP earned.' }],
  },
  {
    quests: [quest('running', 12_000), quest('steps', 19_000)],
    posted: [{ title: '2 quests complete!', body: 'Swiftness 12,000 XP · Stamina 19,000 XP' }],
  },
])(
  'completed quests post at most one notification on the quests channel: $posted',
  async ({ quests, posted }) => {
    const { fake, service } = startProcess();
    await service.notifyQuestsComplete(quests);
    expect(fake.fakeNotificationsState.scheduled).toEqual(
      posted.map(({ title, body }) => ({
        content: { title, body, data: { url: '/' } },
        trigger: { channelId: 'quests' },
      })),
    );
  },
);

test('the Monday recap posts once on the quests channel, and its tap leads to that week in the quest log', async () => {
  const { fake, service } = startProcess();
  // What gets posted shows the quest counts (2 of 3), the XP and, in the tap's path, the week; the
  // remaining fields complete the type.
  await service.notifyRecap({
    week: '2026-12-21',
    xp: 14_200,
    topSkills: [{ skill: 'cycling', xp: 9_000 }],
    questsCompleted: 2,
    questsDrawn: 3,
    won: true,
    streak: 4,
    levelsGained: 1,
    bestDay: { date: '2026-12-23', xp: 6_000 },
  });
  expect(fake.fakeNotificationsState.scheduled).toEqual([
    {
      content: {
        title: 'Last week',
        body: 'Last week: 2 of 3 quests, +14,200 XP',
        data: { url: '/quests?week=2026-12-21' },
      },
      trigger: { channelId: 'quests' },
    },
  ]);
});

test('the key-rejected notification goes to the sync-problems channel', async () => {
  const { fake, service } = startProcess();
  await service.notifyKeyRejected();
  expect(fake.fakeNotificationsState.scheduled).toEqual([
    {
      content: {
        title: 'Garmin key stopped working',
        body: 'Garmin no longer accepts your key, so syncing has stopped. Open Questrove to enter a new key.',
        data: { url: '/' },
      },
      trigger: { channelId: 'sync-problems' },
    },
  ]);
});

test('the channels are created once per process, also for callers at the same time', async () => {
  const { fake, service } = startProcess();
  // The first call stores the channel promise before anything is awaited, so the second finds it
  // and waits for the same creation instead of starting another.
  await Promise.all([service.notifyLevelUps([wisdom]), service.notifyKeyRejected()]);
  await service.requestNotificationPermission();
  await service.notifyKeyRejected();
  // Four service calls lead to three requests, one per channel, in the order of the channel table.
  // Importance "default" arrives as 5 and "high" as 6.
  expect(fake.fakeNotificationsState.channelRequests).toEqual([
    { id: 'level-ups', name: 'Level-ups', importance: 5 },
    { id: 'quests', name: 'Quests', importance: 5 },
    { id: 'sync-problems', name: 'Sync problems', importance: 6 },
  ]);
  expect(warn).not.toHaveBeenCalled();
});

test('a failed channel creation is logged once and later notifications use the default channel', async () => {
  const { fake, service } = startProcess();
  const failure = new Error('channels refused');
  // Setting the failure after the service has loaded is early enough, since channels are created
  // on first use and not at load.
  fake.fakeNotificationsState.channelFailure = failure;
  await service.notifyLevelUps([wisdom]);
  await service.notifyKeyRejected();
  await service.requestNotificationPermission();

  // Three creations are requested together, but `Promise.all` rejects only once, so there is one
  // warning. The resulting `false` is remembered, and the two later calls neither retry nor warn
  // again.
  expect(warn.mock.calls).toEqual([
    ['Creating notification channels failed; using the default channel', failure],
  ]);
  expect(fake.fakeNotificationsState.channelRequests).toHaveLength(3);
  // A null trigger posts at once without naming a channel. There are two entries for three calls
  // because asking for permission posts nothing.
  expect(fake.fakeNotificationsState.scheduled.map((request) => request.trigger)).toEqual([null, null]);
});

test('a new process tries the channels again', async () => {
  const first = startProcess();
  first.fake.fakeNotificationsState.channelFailure = new Error('refused');
  await first.service.notifyKeyRejected();
  // Starting again resets the fake and reloads the service, so neither the failure set above nor
  // the remembered `false` reaches the second run.
  const second = startProcess();
  await second.service.notifyKeyRejected();
  expect(second.fake.fakeNotificationsState.scheduled.map((request) => request.trigger)).toEqual([
    { channelId: 'sync-problems' },
  ]);
});

test.each([
  { granted: true, canAskAgain: true, expected: 'granted' },
  { granted: true, canAskAgain: false, expected: 'granted' },
  { granted: false, canAskAgain: true, expected: 'undetermined' },
  { granted: false, canAskAgain: false, expected: 'denied' },
])(
  'permission granted=$granted canAskAgain=$canAskAgain reads as $expected',
  async ({ granted, canAskAgain, expected }) => {
    const { fake, service } = startProcess();
    // `granted` decides first; `canAskAgain` matters only without it, separating "undetermined"
    // from "denied".
    fake.fakeNotificationsState.permission = { granted, canAskAgain };
    await expect(service.getNotificationPermission()).resolves.toBe(expected);
    // Reading the permission must stay free of side effects: it creates no channels and opens no
    // system dialog.
    expect(fake.fakeNotificationsState.channelRequests).toEqual([]);
    expect(fake.fakeNotificationsState.permissionRequests).toBe(0);
  },
);

test.each([
  { answer: { granted: true, canAskAgain: true }, expected: true },
  { answer: { granted: false, canAskAgain: false }, expected: false },
])(
  'requesting creates the channels before the system dialog and answers $expected',
  async ({ answer, expected }) => {
    const { fake, service } = startProcess();
    fake.fakeNotificationsState.answerToRequest = answer;
    await expect(service.requestNotificationPermission()).resolves.toBe(expected);
    // The count is taken when the permission is requested, so 3 proves the order; a total read at
    // the end would be the same if the dialog had come first.
    expect(fake.fakeNotificationsState.channelRequestsBeforePermissionRequest).toBe(3);
  },
);
