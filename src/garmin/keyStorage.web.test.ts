import { logWarning } from '../log';
import { MEMORY_ONLY_WARNING, keyStorage } from './keyStorage.web';

jest.mock('../log', () => ({ logWarning: jest.fn(), logError: jest.fn() }));

describe('keyStorage on the web without IndexedDB', () => {
  it('keeps the key in memory only, says so once, and never logs the key', async () => {
    expect(typeof indexedDB).toBe('undefined');
    await expect(keyStorage.load()).resolves.toBeNull();
    await keyStorage.save('web-key');
    await expect(keyStorage.load()).resolves.toBe('web-key');
    await keyStorage.save('newer-key');
    await expect(keyStorage.load()).resolves.toBe('newer-key');
    await keyStorage.clear();
    await expect(keyStorage.load()).resolves.toBeNull();
    expect(logWarning).toHaveBeenCalledTimes(1);
    expect(jest.mocked(logWarning).mock.calls[0]?.[0]).toBe(MEMORY_ONLY_WARNING);
    expect(JSON.stringify(jest.mocked(logWarning).mock.calls)).not.toContain('key"');
  });
});
