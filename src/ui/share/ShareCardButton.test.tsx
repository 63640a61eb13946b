/*
 * Follows a share from the press to the deleted temporary file, with capturing, sharing and the
 * file system mocked. The mocks write to one common list, so a single comparison checks the steps
 * and their order. Layout and picture events are fired by hand, which lets the test stop between
 * them and see that nothing has been captured too early.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ShareCardButton } from './ShareCardButton';
import type { ShareCardContent } from './shareCardLayout';

// The phone-only modules, recording what was asked of them.
const mockCalls: string[] = [];
// Jest lets a hoisted factory use an outside variable only if its name starts with "mock", hence
// mockCalls. The list is touched when a function is called, not while the factory runs.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async (_ref: unknown, options: { format: string; result: string }) => {
    mockCalls.push(`capture ${options.format} ${options.result}`);
    return '/data/cache/card.png';
  }),
}));
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async (uri: string, options: { mimeType: string }) => {
    mockCalls.push(`share ${uri} ${options.mimeType}`);
  }),
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn((mockUri: string) => ({
    exists: true,
    delete: () => mockCalls.push(`delete ${mockUri}`),
  })),
}));

// The card is drawn off screen and hidden from screen readers.
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Empties the same array in place, as the mocks hold on to it.
  mockCalls.length = 0;
});

/**
 * The picture address matters: with it the card has an avatar to wait for.
 */
const card: ShareCardContent = {
  name: 'Ada',
  avatarUrl: 'https://example.test/ada.png',
  body: { kind: 'sheet', totalLevel: 20, skills: [{ id: 'running', level: 3 }] },
};

test('captures the card only once it is laid out and its picture settled, shares it, then deletes it', async () => {
  await render(<ShareCardButton content={() => card} fileName="questrove-character.png" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));

  const view = screen.getByTestId('share-card', hidden);
  // The test renderer does no native layout, so the event is sent by hand; the card uses the
  // event, not its sizes.
  await fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
  // Two frames pass: a card that was ready would have been captured after the first.
  const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await nextFrame();
  await nextFrame();
  // Laid out, but the picture has not arrived: nothing is captured yet.
  expect(mockCalls).toEqual([]);

  // The last missing condition, which lets the capture start.
  await fireEvent(screen.getByTestId('share-card-avatar', hidden), 'loadEnd');
  await waitFor(() => expect(mockCalls).toHaveLength(3));
  expect(mockCalls).toEqual([
    'capture png tmpfile',
    'share file:///data/cache/card.png image/png',
    'delete file:///data/cache/card.png',
  ]);
  // The hidden card is removed once the share has ended.
  await waitFor(() => expect(screen.queryByTestId('share-card', hidden)).toBeNull());
});

test('nothing to share, nothing drawn', async () => {
  await render(<ShareCardButton content={() => undefined} fileName="card.png" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(screen.queryByTestId('share-card', hidden)).toBeNull();
  expect(mockCalls).toEqual([]);
});
