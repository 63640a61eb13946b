/*
 * Runs the capture against a spied console, so each test can compare two records: lines held back
 * in `log`, and lines passed on in `reachedConsole`. The capture wraps whatever console method it
 * finds, so the spies must be in place before its own beforeEach runs.
 */
import { logError, logWarning } from '../src/lib/log';
import { captureLog } from './captureLog';

// Installed before the capture, so it sees exactly what the capture lets through to the console.
let reachedConsole: unknown[][];
beforeEach(() => {
  reachedConsole = [];
  for (const level of ['warn', 'error'] as const) {
    jest
      .spyOn(console, level)
      .mockImplementation((...args: unknown[]) => void reachedConsole.push([level, ...args]));
  }
});
// The capture's own afterEach puts a method back only where its wrapper is still installed, so it
// does not undo this restore.
afterEach(() => jest.restoreAllMocks());

const log = captureLog(['Checking went wrong', 'Route "data"']);

it('keeps the expected lines off the console and hands them to the test in order', () => {
  logWarning('Checking went wrong; nothing was deleted', new Error('the listing shifted'));
  logError('Checking went wrong badly', 'a plain reason');
  console.warn('Route "data" is rendered as a card.');

  expect(reachedConsole).toEqual([]);
  // Reading `texts()` also marks the lines as asserted; otherwise the capture's afterEach would
  // fail this test.
  expect(log.texts()).toEqual([
    'Checking went wrong; nothing was deleted: the listing shifted',
    'Checking went wrong badly: a plain reason',
    'Route "data" is rendered as a card.',
  ]);
  expect(log.lines().map((line) => line.level)).toEqual(['warn', 'error', 'warn']);
});

it('lets every other line through to the console, and starts each test empty', () => {
  const error = new Error('disk full');
  logError('Sync failed', error);
  console.warn('a library says something', 42);

  expect(reachedConsole).toEqual([
    ['error', 'Sync failed', error],
    ['warn', 'a library says something', 42],
  ]);
  expect(log.lines()).toEqual([]);
});
