import { deviceStorageRun } from '../../test/device_storage';

/** A new run of the app over device storage holding `stored`. */
function run(stored: Record<string, string> = {}) {
  const { storage, openPreferenceStore } = deviceStorageRun(stored);
  return { storage, open: openPreferenceStore };
}

describe('loading', () => {
  test.each([
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['1', undefined],
    ['"true"', undefined],
    ['{}', undefined],
  ])('a stored %s reads as %s', async (stored, value) => {
    const { open } = run({ 'quorvix.isLoggedIn': stored });
    expect((await open()).getBool('isLoggedIn')).toBe(value);
  });

  test('sees only the keys of its own namespace, without the prefix', async () => {
    const { open } = run({
      isLoggedIn: 'true',
      'other.isLoggedIn': 'true',
      'quorvix.seen': 'false',
    });
    const store = await open();
    expect(store.getBool('isLoggedIn')).toBeUndefined();
    expect(store.getBool('seen')).toBe(false);
    expect(store.getBool('quorvix.seen')).toBeUndefined();
  });

  test('happens once, and every call yields the same store', async () => {
    const { storage, open } = run();
    const [first, second] = await Promise.all([open(), open()]);
    expect(second).toBe(first);
    expect(await open()).toBe(first);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('that fails rejects, and the next call tries again', async () => {
    const { storage, open } = run({ 'quorvix.isLoggedIn': 'true' });
    jest.mocked(storage.getAllKeys).mockRejectedValueOnce(new Error('database locked'));
    await expect(open()).rejects.toThrow('database locked');
    expect((await open()).getBool('isLoggedIn')).toBe(true);
  });
});

describe('writing', () => {
  test('changes the value at once and persists it under the namespace', async () => {
    const { storage, open } = run();
    const store = await open();
    const written = store.setBool('isLoggedIn', true);
    expect(store.getBool('isLoggedIn')).toBe(true);
    await written;
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.isLoggedIn': 'true' });

    const next = run(storage.__INTERNAL_MOCK_STORAGE__);
    expect((await next.open()).getBool('isLoggedIn')).toBe(true);
  });

  test('persists in the order issued, even when the storage finishes out of order', async () => {
    const { storage, open } = run();
    const store = await open();
    const setItem = jest.mocked(storage.setItem);
    const slowFirst = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return slowFirst(key, value);
    });

    const writes = [store.setBool('isLoggedIn', true), store.setBool('isLoggedIn', false)];
    await Promise.resolve();
    expect(setItem).toHaveBeenCalledTimes(1);
    await Promise.all(writes);
    expect(setItem.mock.calls.map(([, value]) => value)).toEqual(['true', 'false']);
    expect(storage.__INTERNAL_MOCK_STORAGE__['quorvix.isLoggedIn']).toBe('false');
  });

  test('that fails rejects without holding back the next write', async () => {
    const { storage, open } = run({ 'quorvix.isLoggedIn': 'false' });
    const store = await open();
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));

    const failed = store.setBool('isLoggedIn', true);
    const next = store.setBool('other', true);
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({
      'quorvix.isLoggedIn': 'false',
      'quorvix.other': 'true',
    });
  });
});
