/*
 * Checks isTransientOpenError against errors of a file held for a moment, which a retry may get
 * past, and against lasting ones.
 */
import { isTransientOpenError } from './transientOpenError';

describe('isTransientOpenError', () => {
  // The second row is a bare string, so it takes the path for values that are not an Error and
  // matches by its text alone. The last three must stay false.
  it.each<[string, unknown, boolean]>([
    [
      'a browser page still holding the file',
      Object.assign(
        new Error(
          "Failed to execute 'createSyncAccessHandle': Access Handles cannot be created if there is another open Access Handle",
        ),
        { name: 'NoModificationAllowedError' },
      ),
      true,
    ],
    ['the same, passed on as text from a worker', 'NoModificationAllowedError: createSyncAccessHandle', true],
    ['a write lock held by the background task', new Error('database is locked'), true],
    ['a busy code', new Error('Error code SQLITE_BUSY: database is busy'), true],
    ['a damaged file', new Error('file is not a database'), false],
    ['a schema this build cannot upgrade', new Error('No database upgrade from version 1'), false],
    ['a disk failure', new Error('disk I/O error'), false],
  ])('%s: %s', (_case, error, transient) => {
    expect(isTransientOpenError(error)).toBe(transient);
  });
});
