/*
 * Pins which failures carry a text for the user, and in which language that text and the logged
 * message come out. A local subclass of the abstract error class provides both situations: one
 * reason passes a catalogue key, the other passes null with a message of its own. The current
 * language is module state shared by the cases, so the suite that switches it puts English back
 * after each test.
 */
import { AbortError } from './cancellation';
import { setLanguage } from './i18n/i18n';
import { UserFacingError, userMessageOf } from './userFacingError';

class PlantError extends UserFacingError {
  override readonly name = 'PlantError';

  constructor(readonly reason: 'wilted' | 'eaten') {
    // With a key and no message, the base class writes the English catalogue text into `message`;
    // with null and a message, that message is kept for logs and `userMessage` stays null.
    super(
      reason === 'wilted' ? { key: 'error.storageFull' } : null,
      reason === 'wilted' ? undefined : 'The goat ate it',
    );
  }
}

describe('userMessageOf', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a user-facing error',
      new PlantError('wilted'),
      'Your phone is out of storage. Free some space, then sync again.',
    ],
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

describe('a user-facing error', () => {
  afterEach(() => setLanguage('en'));

  it('shows its text in the language shown at the time it is shown, and logs it in English', () => {
    const error = new PlantError('wilted');
    // The error exists before the switch: `message` was fixed in the constructor, while
    // `userMessage` looks its key up on each read, so only the latter turns German.
    setLanguage('de');
    expect(userMessageOf(error)).toBe(
      'Der Speicher deines Telefons ist voll. Gib etwas Platz frei und synchronisiere dann erneut.',
    );
    expect(error.message).toBe('Your phone is out of storage. Free some space, then sync again.');
  });
});
