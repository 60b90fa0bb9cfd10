import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory needs this object to
 * exist by then.
 */
const plugin = vi.hoisted(() => {
  const items = new Map<string, unknown>();
  return {
    items,
    getItem: vi.fn(async (key: string) => (items.has(key) ? items.get(key) : null)),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
    // The JSON forms would turn a stored text into something else: they must not be used.
    get: vi.fn(),
    set: vi.fn(),
    remove: vi.fn(),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { secureStorageCredentials: store } = await import('./credentials');

describe('the credential in the Keychain / Keystore', () => {
  beforeEach(() => {
    plugin.items.clear();
    // Clears the recorded calls but keeps the implementations, so the Map has to be emptied
    // separately.
    vi.clearAllMocks();
  });

  it('keeps the text as it is in the one item "credential", and clears that item', async () => {
    // Looks like JSON and holds a date, so any parsing or conversion on the way would show up as a
    // changed text.
    const credential = '{"a":1} 2026-01-01T00:00:00Z 密碼';
    await store.set(credential);
    expect(plugin.setItem.mock.calls).toEqual([['credential', credential]]);
    expect(await store.get()).toBe(credential);
    expect(plugin.getItem.mock.calls).toEqual([['credential']]);
    await store.clear();
    expect(plugin.removeItem.mock.calls).toEqual([['credential']]);
    expect(await store.get()).toBeNull();
    expect([plugin.get, plugin.set, plugin.remove].every((f) => f.mock.calls.length === 0)).toBe(
      true,
    );
  });

  it.each([
    [
      'an item the system no longer lets it read',
      () => plugin.getItem.mockRejectedValueOnce(new Error('locked')),
    ],
    ['an item that is not a text', () => plugin.getItem.mockResolvedValueOnce({ a: 1 })],
  ])('reads %s as no credential', async (_what, arrange) => {
    arrange();
    expect(await store.get()).toBeNull();
  });
});
