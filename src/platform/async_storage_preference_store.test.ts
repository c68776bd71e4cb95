import { DeviceStorage } from '../../tools/web_view_stand_in/device_storage';

/** A new run of the app over device storage holding `stored`. */
function run(stored: Record<string, string> = {}) {
  const storage = new DeviceStorage(stored);
  return { storage, open: storage.storeOfNewRun() };
}

describe('loading', () => {
  // Only the exact lowercase words count. Other case, a number or JSON-quoted text leaves the key
  // unset, which callers can tell from a stored false.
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

  test('sees only its own namespace, without the prefix', async () => {
    const { open } = run({ isLoggedIn: 'true', 'other.isLoggedIn': 'true' });
    expect((await open()).getBool('isLoggedIn')).toBeUndefined();
    // The two entries disagree, so true can only have come from the prefixed one.
    const own = run({ isLoggedIn: 'false', 'quorvix.isLoggedIn': 'true' });
    expect((await own.open()).getBool('isLoggedIn')).toBe(true);
  });

  test('is one read of the keys the app names, made once however often the store is opened', async () => {
    const { storage, open } = run({ 'quorvix.isLoggedIn': 'true', 'quorvix.seen': 'false' });
    const opened = [open(), open()];
    // Checked before anything is awaited: the first call has already begun the read, and the
    // second shares its pending promise.
    expect(storage.calls).toEqual(['multiGet']);
    const [first, second] = await Promise.all(opened);
    expect(second).toBe(first);
    expect(await open()).toBe(first);
    expect(storage.calls).toEqual(['multiGet']);
  });

  test('that fails rejects, and the next call tries again', async () => {
    const { storage, open } = run({ 'quorvix.isLoggedIn': 'true' });
    storage.failNext('multiGet', new Error('database locked'));
    await expect(open()).rejects.toThrow('database locked');
    // The failure cleared the remembered promise, so this call starts a second read instead of
    // repeating the old rejection.
    expect((await open()).getBool('isLoggedIn')).toBe(true);
    expect(storage.calls).toEqual(['multiGet', 'multiGet']);
  });
});

describe('writing', () => {
  test('changes the value at once and persists it under the namespace', async () => {
    const { storage, open } = run();
    const store = await open();
    const written = store.setBool('isLoggedIn', true);
    expect(store.getBool('isLoggedIn')).toBe(true);
    await written;
    expect(storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': 'true' });

    const next = run(storage.snapshot());
    expect((await next.open()).getBool('isLoggedIn')).toBe(true);
  });

  test('persists in the order issued, even when the storage finishes out of order', async () => {
    const { storage, open } = run();
    const store = await open();
    // Writing true takes 20 and writing false 0, so if both were sent together, true would land
    // last and win.
    storage.delayWrites((pairs) => (pairs[0]?.[1] === 'true' ? 20 : 0));

    const writes = [store.setBool('isLoggedIn', true), store.setBool('isLoggedIn', false)];
    // One microtask turn lets the first chained write start. The second must still be waiting for
    // it, hence a count of one.
    await Promise.resolve();
    expect(storage.count('multiSet')).toBe(1);
    await Promise.all(writes);
    expect(storage.count('multiSet')).toBe(2);
    expect(storage.get('quorvix.isLoggedIn')).toBe('false');
  });

  test('that fails rejects without holding back the next write', async () => {
    const { storage, open } = run();
    const store = await open();
    storage.failNext('multiSet', new Error('disk full'));

    // Both are issued before either settles. The caller of the first sees its rejection, while the
    // chain swallows it so that the second still runs.
    const failed = store.setBool('isLoggedIn', true);
    const next = store.setBool('isLoggedIn', false);
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': 'false' });
  });
});
