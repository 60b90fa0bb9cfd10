/*
 * Checks sessionTabMemo with a Map-backed storage and with one that cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { sessionTabMemo } from './tab-memo';

describe('the tab memo', () => {
  it('keeps values in the storage, and a storage that refuses loses them without throwing', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    } as Storage;
    const memo = sessionTabMemo(() => storage);
    memo.set('stage', '2');
    expect([memo.get('stage'), memo.get('other')]).toEqual(['2', null]);

    // The getter itself throws, as reading sessionStorage can in a browser that blocks it.
    // Creating the memo is still fine, because the getter runs only inside get and set.
    const refused = sessionTabMemo(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => refused.set('stage', '2')).not.toThrow();
    expect(refused.get('stage')).toBeNull();
  });
});
