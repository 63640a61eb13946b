/*
 * Exercises the connect form under the real auth provider and controller, with the session's key
 * check replaced by a mock that each test can steer. A test types a key, starts an attempt by
 * button or return key, and then settles it or leaves it pending to look at the busy, error and
 * retry states. Opening links is mocked as well, so no browser is needed.
 */
import * as Linking from 'expo-linking';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeKeyStorage } from '../../../test/fakes/fakeKeyStorage';
import { AuthController } from '../../controllers/authController';
import { GarminSession } from '../../garmin/garminSession';
import { TokenError, type TokenErrorReason } from '../../garmin/tokenExchange';
import { AuthProvider } from '../../state/AuthProvider';
import { colors } from '../kit/theme';
import { ConnectScreen } from './ConnectScreen';

/** What the key check does; each test decides. */
const keyCheck = { connect: jest.fn<Promise<void>, [string]>() };

/** The screen under the real connection state, whose session checks keys through `keyCheck`. */
function renderScreen() {
  const session = new GarminSession({ storage: createFakeKeyStorage(null), baseUrl: 'http://127.0.0.1:9' });
  // The arrow looks up `keyCheck.connect` when it is called, so a mock put there by a test is used
  // without rebuilding the session.
  session.connect = (key) => keyCheck.connect(key);
  return render(
    <AuthProvider controller={new AuthController(session)}>
      <ConnectScreen />
    </AuthProvider>,
  );
}
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

/**
 * Gives a promise whose outcome the test decides later, so that a failure can arrive after the
 * press that started the attempt.
 */
function deferred() {
  // The empty functions satisfy the compiler, which cannot know that the executor below has run
  // before `settle` is read.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A promise executor runs synchronously, so the spread copies the real `resolve` and `reject`,
  // not the placeholders.
  return { promise, ...settle };
}

const keyField = () => screen.getByLabelText('Personal API key');
const connectButton = () => screen.getByRole('button', { name: 'Connect' });

beforeEach(() => {
  // By default the check never settles, which holds the screen in its connecting state for as long
  // as a test looks at it.
  keyCheck.connect = jest.fn((_key: string) => new Promise<void>(() => undefined));
  // A reset, unlike a clear, also drops the outcomes that an earlier test queued.
  openURL.mockReset();
});

describe('ConnectScreen', () => {
  it('sends the key without surrounding white space', async () => {
    await renderScreen();
    await fireEvent.changeText(keyField(), '  abc-123\n');
    await fireEvent.press(connectButton());
    expect(keyCheck.connect).toHaveBeenCalledWith('abc-123');
    expect(connectButton()).toBeBusy();
    expect(keyField().props.editable).toBe(false);
  });

  it('keeps Connect disabled and ignores the return key while the key is blank', async () => {
    await renderScreen();
    await fireEvent.changeText(keyField(), '   \n');
    expect(connectButton()).toBeDisabled();
    // The return key does not go through the button, so its disabled state is no help here; the
    // blank check must sit in the start function itself.
    await fireEvent(keyField(), 'submitEditing');
    await fireEvent.press(connectButton());
    expect(keyCheck.connect).not.toHaveBeenCalled();
  });

  it('starts one attempt at a time, by button or return key', async () => {
    await renderScreen();
    await fireEvent.changeText(keyField(), 'abc');
    await fireEvent(keyField(), 'submitEditing');
    await fireEvent(keyField(), 'submitEditing');
    await fireEvent.press(connectButton());
    // The check is still pending from the first start, so the two later ones have to be dropped.
    expect(keyCheck.connect).toHaveBeenCalledTimes(1);
  });

  // The first three rows expect the error's own message. The server row spells out the text with
  // its status, 503, and the last row is a plain `Error`, which stands for a key that could not be
  // stored.
  it.each<[string, unknown, string]>([
    ...(['invalid-key', 'network', 'malformed-token'] as TokenErrorReason[]).map(
      (reason): [string, unknown, string] => [reason, new TokenError(reason), new TokenError(reason).message],
    ),
    ['server', new TokenError('server', 503), 'Garmin returned an error (HTTP 503). Try again later.'],
    [
      'a store failure',
      new Error('keystore unavailable'),
      "Couldn't save your key on this device. Try again.",
    ],
  ])(
    'after %s shows its message, keeps the text and lets the user try again',
    async (_name, error, message) => {
      const attempt = deferred();
      keyCheck.connect = jest.fn((_key: string) => attempt.promise);
      await renderScreen();
      await fireEvent.changeText(keyField(), 'abc');
      await fireEvent.press(connectButton());
      attempt.reject(error);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(keyField().props.value).toBe('abc');
      expect(connectButton()).not.toBeBusy();
      // The second press shows that the guard against parallel attempts was released. It gets the
      // same, already rejected promise, so only the number of calls matters.
      await fireEvent.press(connectButton());
      expect(keyCheck.connect).toHaveBeenCalledTimes(2);
    },
  );

  it('draws the key frame in danger while an error shows, and the first edit clears both', async () => {
    keyCheck.connect = jest.fn((_key: string) => Promise.reject(new TokenError('invalid-key')));
    await renderScreen();
    await fireEvent.changeText(keyField(), 'abc');
    await fireEvent.press(connectButton());
    await screen.findByRole('alert');
    // The frame is the row around the text field. Its top and right edges are checked because they
    // differ in the normal bevel, dark and light, and take one colour in an error.
    expect(keyField().parent).toHaveStyle({ borderTopColor: colors.danger, borderRightColor: colors.danger });
    await fireEvent.changeText(keyField(), 'abcd');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(keyField().parent).toHaveStyle({
      borderTopColor: colors.borderDark,
      borderRightColor: colors.borderLight,
    });
  });

  it('reveals and hides the key', async () => {
    await renderScreen();
    expect(keyField().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show key' }));
    expect(keyField().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide key' })).toHaveTextContent('Hide');
  });

  it('opens the key page, and names the site when the link cannot be opened until it is pressed again', async () => {
    // The first opening fails and the second stays pending, so the note can be seen to go at the
    // press itself, before the outcome is known.
    openURL
      .mockRejectedValueOnce(new Error('no browser'))
      .mockReturnValue(new Promise<true>(() => undefined));
    await renderScreen();
    const link = screen.getByRole('link', { name: 'Get a Personal API key' });
    await fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://connect.garmin.com/app/settings/personalApiToken');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Couldn't open the link. In a browser, go to connect.garmin.com and open your account settings.",
    );
    await fireEvent.press(link);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
