/*
 * Pins what userMessageOf makes of each kind of error, without rendering anything or running a
 * sync. One table pairs a freshly built error with the exact text the user should read, or with
 * null when the error has no text of its own. Every row goes through the same single comparison,
 * so a new error kind needs only a new row.
 */
import { GarminApiError } from '../garmin/garminClient';
import { ReplyTooLargeError } from '../garmin/fetchWithTimeout';
import { MissingKeyError } from '../garmin/garminSession';
import { INVALID_KEY_MESSAGE, TokenError } from '../garmin/tokenExchange';
import { AbortError } from '../lib/cancellation';
import { userMessageOf } from '../lib/userFacingError';
import { AccountGoneError } from '../store/accountGuard';
import { BackupError } from '../store/backup/backupFormat';
import { InvalidElementError } from '../store/invalidElementError';
import { DatabaseUpgradeError } from '../store/migration';
import { DataClearedError } from './syncEngine';
import { UnexpectedReplyError } from './unexpectedReplyError';

// Which failures the sync, restore and export paths show with their own text; every other one is
// logged and shown as the general failure.
describe('the error kinds with a text for the user', () => {
  // The two DatabaseUpgradeError rows show that the class alone does not decide: with
  // 'newer-version' there is a text, without a reason the result is null. The status passed as 500
  // must come back inside its text.
  it.each<[string, Error, string | null]>([
    ['a Garmin HTTP error', new GarminApiError(500), 'Garmin returned an error (HTTP 500).'],
    ['a rejected key', new TokenError('invalid-key', 401), INVALID_KEY_MESSAGE],
    [
      'an unexpected reply',
      new UnexpectedReplyError('daily-reply-without-data'),
      'Garmin returned an unexpected response. Try again later.',
    ],
    [
      'data cleared during a sync',
      new DataClearedError(),
      'Your data was cleared while Questrove was syncing. Pull down to try again.',
    ],
    [
      'an element that cannot be stored',
      new InvalidElementError('missing-field', 'activityType.typeKey', 0),
      'Garmin sent data that Questrove could not store. Try again later.',
    ],
    [
      'a refused backup',
      new BackupError('truncated'),
      'This backup is incomplete. It may have been cut off while it was copied.',
    ],
    [
      'a database of a newer version',
      new DatabaseUpgradeError(9, 'newer-version'),
      'Your data was saved by a newer version of Questrove. Update the app to open it.',
    ],
    ['a missing database upgrade', new DatabaseUpgradeError(1), null],
    ['a missing key', new MissingKeyError(), null],
    ['a store taken over by another account', new AccountGoneError(), null],
    ['an oversized reply before the client words it', new ReplyTooLargeError(16), null],
    ['a cancellation', new AbortError(), null],
    ['a fault of the platform', new Error('disk I/O error'), null],
  ])('%s', (_, error, expected) => {
    // The comparison is strict: a null row also fails on undefined or an empty string, and a text
    // row fails on a single changed character.
    expect(userMessageOf(error)).toBe(expected);
  });
});
