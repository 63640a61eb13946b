/*
 * Checks which thrown values yield a text fit for the user: only a user-facing error that has one,
 * and null for everything else. `PlantError` stands in for a real error kind, with one reason of
 * each sort.
 */
import { AbortError } from './cancellation';
import { UserFacingError, userMessageOf } from './userFacingError';

class PlantError extends UserFacingError {
  override readonly name = 'PlantError';

  constructor(readonly reason: 'wilted' | 'eaten') {
    // The second argument decides the outcome: with undefined the message itself is shown to the
    // user, with null the message stays on the error but `userMessageOf` gives null.
    super(
      reason === 'wilted' ? 'Water the plant, then try again.' : 'The goat ate it',
      reason === 'wilted' ? undefined : null,
    );
  }
}

describe('userMessageOf', () => {
  it.each<[string, unknown, string | null]>([
    ['a user-facing error', new PlantError('wilted'), 'Water the plant, then try again.'],
    ['a user-facing kind without a text for this reason', new PlantError('eaten'), null],
    ['a plain error', new Error('Water the plant, then try again.'), null],
    ['a cancellation', new AbortError(), null],
    ['a thrown text', 'Water the plant, then try again.', null],
    ['nothing', undefined, null],
  ])('of %s is %j', (_, error, expected) => {
    expect(userMessageOf(error)).toBe(expected);
  });

  it('keeps the kind an Error with its own name, reason and message', () => {
    const error = new PlantError('eaten');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'PlantError', reason: 'eaten', message: 'The goat ate it' });
  });
});
