/*
 * Drives the push client with a fake plugin and a fake badge. The fake logs calls in order and
 * keeps the listeners the client adds, so a test can play the system by firing events. Most tests
 * await init before they fire, because an event without a listener is silently lost here. The
 * clock is faked, so the ten-second wait for a token takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPush } from './push';
import type { NoticeExtras } from '../types';

type Listener = (event: never) => void;

/** The push plugin: records calls, and lets the test fire its events. */
function fakePlugin(permission: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const plugin = {
    addListener: async (name: string, fn: Listener) => {
      calls.push(`listen ${name}`);
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: permission };
    },
    register: async () => {
      calls.push('register');
    },
    removeAllDeliveredNotifications: async () => {
      calls.push('removeAllDeliveredNotifications');
    },
  };
  // Runs the listeners synchronously, so their effects can be checked on the next line.
  const fire = (name: string, event: unknown) =>
    listeners.get(name)?.forEach((fn) => fn(event as never));
  return { plugin, calls, fire };
}

function client(permission?: 'granted' | 'denied') {
  const fake = fakePlugin(permission);
  const counts: number[] = [];
  const badge = { set: async ({ count }: { count: number }) => void counts.push(count) };
  const push = new CapacitorPush(fake.plugin as never, badge, 10000);
  return { ...fake, push, counts };
}

describe('native push client', () => {
  // Each getRegistrationId call that finds neither a token nor a failure starts a timer; with the
  // fake clock it fires only when a test advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('listens before it asks for permission and registers, once', async () => {
    const { push, calls } = client();
    // The second init gets the promise of the first while that is still pending, so permission is
    // requested and the device registered a single time. The listener names are compared as a set
    // because their order among themselves does not matter.
    await Promise.all([push.init(), push.init()]);
    expect(calls.slice(-2)).toEqual(['requestPermissions', 'register']);
    expect(new Set(calls.slice(0, -2))).toEqual(
      new Set([
        'listen registration',
        'listen registrationError',
        'listen pushNotificationReceived',
        'listen pushNotificationActionPerformed',
      ]),
    );
  });

  it('gives the token of the registration, to waiters and later callers alike', async () => {
    const { push, fire } = client();
    await push.init();
    // Asked before the token exists, so this caller waits; the call after the event is answered
    // from the stored token.
    const waiting = push.getRegistrationId();
    fire('registration', { value: 'tok-1' });
    await expect(waiting).resolves.toBe('tok-1');
    await expect(push.getRegistrationId()).resolves.toBe('tok-1');
  });

  it('rejects when registration fails', async () => {
    const { push, fire } = client();
    await push.init();
    const waiting = push.getRegistrationId();
    fire('registrationError', { error: 'no play services' });
    await expect(waiting).rejects.toThrow();
    // The failure is stored too, so a later caller is rejected at once instead of waiting for the
    // timeout.
    await expect(push.getRegistrationId()).rejects.toThrow();
  });

  it('rejects when no token comes within ten seconds', async () => {
    const { push } = client();
    await push.init();
    let outcome = 'pending';
    push.getRegistrationId().then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    // The timer is due at 10000 ms: after 9999 the promise is still open, and one more millisecond
    // rejects it. The async variant also lets promise callbacks run, so outcome is up to date when
    // checked.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('rejected');
  });

  it('rejects init and the token when permission is refused', async () => {
    const { push, calls } = client('denied');
    // Waits before init has started: the refusal must reject callers already waiting, not just
    // init itself.
    const waiting = push.getRegistrationId();
    await expect(push.init()).rejects.toThrow();
    await expect(waiting).rejects.toThrow();
    expect(calls).not.toContain('register');
  });

  it('reports opened and arrived notices with their extras as text', async () => {
    const { push, fire } = client();
    await push.init();
    const opened: NoticeExtras[] = [];
    const arrived: NoticeExtras[] = [];
    push.onOpened((e) => opened.push(e));
    push.onArrived((e) => arrived.push(e));
    // The numeric typeid 42 must come out as '42', and each event must reach only its own kind of
    // handler.
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { pushtype: 'order', typeid: 42 } },
    });
    fire('pushNotificationReceived', { id: '2', data: { pushtype: 'mes', typeid: '8' } });
    expect(opened).toEqual([{ pushtype: 'order', typeid: '42' }]);
    expect(arrived).toEqual([{ pushtype: 'mes', typeid: '8' }]);
  });

  it('sets the icon badge and clears delivered notices', async () => {
    // No init here: neither method depends on the listeners or on a token.
    const { push, calls, counts } = client();
    await push.setApplicationIconBadgeNumber(3);
    await push.clearLocalNotifications();
    expect(counts).toEqual([3]);
    expect(calls).toContain('removeAllDeliveredNotifications');
  });
});
