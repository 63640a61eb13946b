/*
 * Runs the hook against in-memory doubles of expo-notifications and expo-router. A test places a
 * response in `mockNotifications`, either before rendering or through `deliver`; the mocked hook
 * re-renders with it, and the effect under test then clears the response and changes
 * `mockRouter.stack`. Assertions read the resulting stack and the call counts. Both doubles are
 * shared by the tests, so `beforeEach` puts them back to a known start.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOpenFromNotification } from './useOpenFromNotification';

type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: Record<string, unknown> } } };
};

/**
 * The `mock` prefix lets the hoisted `jest.mock` factories refer to this object. They run during
 * the imports, before this line has been evaluated, so they may touch it only inside functions
 * called later.
 */
const mockNotifications = {
  last: null as Response | null,
  listeners: [] as ((response: Response | null) => void)[],
  cleared: 0,
};

jest.mock('expo-notifications', () => {
  const { useEffect, useState } = jest.requireActual('react');
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    useLastNotificationResponse: () => {
      // The initial state picks up a tap made before mounting, as when the tap starts the app;
      // later taps arrive through `listeners`.
      const [response, setResponse] = useState(mockNotifications.last);
      useEffect(() => {
        mockNotifications.listeners.push(setResponse);
        return () => {
          mockNotifications.listeners = mockNotifications.listeners.filter((l) => l !== setResponse);
        };
      }, []);
      return response;
    },
    clearLastNotificationResponseAsync: async () => {
      mockNotifications.cleared += 1;
      mockNotifications.last = null;
      // Listeners see null after a clear, so delivering the same response object again counts as a
      // state change and runs the effect once more.
      mockNotifications.listeners.forEach((listener) => listener(null));
    },
  };
});

const mockRouter = {
  stack: ['/'],
  dismissAll: jest.fn(),
  push: jest.fn(),
  canDismiss: () => mockRouter.stack.length > 1,
};
// Implementations are set apart from the calls they record: `clearAllMocks` in `beforeEach` wipes
// the calls but keeps these.
mockRouter.dismissAll.mockImplementation(() => {
  mockRouter.stack = ['/'];
});
mockRouter.push.mockImplementation((href: string) => {
  mockRouter.stack = [...mockRouter.stack, href];
});
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function tap(
  identifier: string,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
  url = '/',
): Response {
  return { actionIdentifier, notification: { request: { identifier, content: { data: { url } } } } };
}

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

async function deliver(response: Response) {
  mockNotifications.last = response;
  await act(async () => mockNotifications.listeners.forEach((listener) => listener(response)));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockNotifications.last = null;
  mockNotifications.cleared = 0;
  // A screen above the root makes `canDismiss` true, so a dismissal has something to remove.
  mockRouter.stack = ['/', '/data'];
});

test('a tap while the data screen is open dismisses it and is forgotten', async () => {
  await renderHook(() => useOpenFromNotification(true));
  await deliver(tap('level-up-1'));
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  expect(mockRouter.stack).toEqual(['/']);
  expect(mockNotifications.cleared).toBe(1);
});

test('a tap made while not enabled waits until the app is ready and connected', async () => {
  mockNotifications.last = tap('started-the-app');
  const hook = await renderHook(({ enabled }: { enabled: boolean }) => useOpenFromNotification(enabled), {
    initialProps: { enabled: false },
  });
  expect(mockRouter.dismissAll).not.toHaveBeenCalled();
  expect(mockNotifications.cleared).toBe(0);

  await hook.rerender({ enabled: true });
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  expect(mockNotifications.cleared).toBe(1);
});

test('the same tap never moves the user twice, and other actions are ignored', async () => {
  const hook = await renderHook(({ enabled }: { enabled: boolean }) => useOpenFromNotification(enabled), {
    initialProps: { enabled: true },
  });
  const response = tap('level-up-2');
  await deliver(response);
  // The stack is refilled so that a second move would be possible; what stops it is the remembered
  // identifier, not an empty stack.
  mockRouter.stack = ['/', '/data'];
  await deliver(response);
  // The repeated response is still held here, so switching `enabled` off and on runs the effect
  // with it again.
  await hook.rerender({ enabled: false });
  await hook.rerender({ enabled: true });
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);

  // A fresh identifier shows that the action is what gets this tap ignored, not the memory of
  // earlier ones.
  await deliver(tap('level-up-3', 'dismiss'));
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
});

test('on the skills screen alone nothing moves', async () => {
  mockRouter.stack = ['/'];
  await renderHook(() => useOpenFromNotification(true));
  await deliver(tap('level-up-4'));
  expect(mockRouter.dismissAll).not.toHaveBeenCalled();
  expect(mockNotifications.cleared).toBe(1);
});

// Each start must end with the root and one quest log. From `['/', '/quests?week=2026-12-14']` the
// older week is dismissed to `['/']` before the push, so weeks never pile up.
test.each([
  { from: ['/', '/data'], to: ['/', '/quests?week=2026-12-21'] },
  { from: ['/'], to: ['/', '/quests?week=2026-12-21'] },
  { from: ['/', '/quests?week=2026-12-14'], to: ['/', '/quests?week=2026-12-21'] },
])('a tap on the Monday recap opens that week in the quest log, from $from', async ({ from, to }) => {
  mockRouter.stack = from;
  await renderHook(() => useOpenFromNotification(true));
  await deliver(tap('recap-1', DEFAULT_ACTION, '/quests?week=2026-12-21'));
  expect(mockRouter.stack).toEqual(to);
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
  expect(mockNotifications.cleared).toBe(1);
});

test('a tap whose data names no place of the app moves nothing', async () => {
  await renderHook(() => useOpenFromNotification(true));
  // A week that is not a date voids the whole target: there is no falling back to the skills
  // screen, and the data screen stays open.
  await deliver(tap('odd-1', DEFAULT_ACTION, '/quests?week=../../data'));
  expect(mockRouter.stack).toEqual(['/', '/data']);
  expect(mockRouter.dismissAll).not.toHaveBeenCalled();
  expect(mockRouter.push).not.toHaveBeenCalled();
});
