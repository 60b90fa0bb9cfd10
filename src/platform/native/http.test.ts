/*
 * Checks the native HTTP client against a bridge function whose calls are recorded and answered by
 * hand, so that a reply, a failure and an abort can each be played out separately. The last cases
 * check on its own how bodyText turns the bridge's data into text.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, nativeHttp } from './http';
import { at } from '../../../test/at';

type Answer = { status: number; data: unknown };

/** A bridge whose calls the test answers (or never answers) by hand. */
function bridge() {
  const calls: { options: unknown; resolve(a: Answer): void; reject(e: unknown): void }[] = [];
  // Recorded as the call is made, so a test can read calls right after client.get() without
  // waiting, provided the client calls the bridge before it returns.
  const get = (options: unknown) =>
    new Promise<Answer>((resolve, reject) => calls.push({ options, resolve, reject }));
  return { calls, client: nativeHttp(get) };
}

describe('native HTTP client', () => {
  it('asks the bridge for text and gives back status and body', async () => {
    const { calls, client } = bridge();
    const reply = client.get('https://h/ajax/x.ashx?a=1', new AbortController().signal);
    expect(at(calls, 0).options).toEqual({
      url: 'https://h/ajax/x.ashx?a=1',
      responseType: 'text',
    });
    at(calls, 0).resolve({ status: 200, data: '{"a":1}' });
    await expect(reply).resolves.toEqual({ status: 200, body: '{"a":1}' });
  });

  it('rejects on abort although the bridge never answers', async () => {
    const { client } = bridge();
    const controller = new AbortController();
    const reply = client.get('https://h/x', controller.signal);
    // Nothing settles the bridge's promise here, so the rejection can come from the signal alone.
    controller.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sends nothing when the signal has already aborted', async () => {
    const { calls, client } = bridge();
    await expect(client.get('https://h/x', AbortSignal.abort())).rejects.toBeDefined();
    // Rejecting is not enough: the bridge must not have been called at all.
    expect(calls).toHaveLength(0);
  });

  it('rejects when the bridge fails', async () => {
    const { calls, client } = bridge();
    const reply = client.get('https://h/x', new AbortController().signal);
    at(calls, 0).reject(new Error('offline'));
    await expect(reply).rejects.toThrow('offline');
  });

  // Text must not be quoted a second time, and null has to become an empty body rather than the
  // word "null".
  it.each([
    ['text as it is', '{"a":1}', '{"a":1}'],
    ['a parsed object back as JSON', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
    ['a parsed list back as JSON', [1, 2], '[1,2]'],
    ['no data as empty', null, ''],
  ])('reads %s', (_, data, body) => {
    expect(bodyText(data)).toBe(body);
  });
});
