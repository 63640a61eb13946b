/*
 * Checks how the browser's file pick ends when its signal is raised, either while the picker is
 * open or before the call. Counting the file inputs in the document shows whether a picker was set
 * up and whether it was cleaned away.
 */
import { pickBackupFile } from './portabilityFiles.web';

describe('pickBackupFile in the browser', () => {
  beforeEach(() => {
    // jsdom opens no picker; the test plays the user who never answers it.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('ends with AbortError and removes its input when cancelled while the picker is open', async () => {
    const cancel = new AbortController();
    // Not awaited: the input is added during the call itself, so it can be counted at once, while
    // the promise stays pending until the abort.
    const picking = pickBackupFile(cancel.signal);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    cancel.abort();
    await expect(picking).rejects.toMatchObject({ name: 'AbortError' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('opens no picker for a signal already raised', async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(pickBackupFile(cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
