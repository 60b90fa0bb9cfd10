/*
 * Puts four submissions through one guard to show that an overlapping one is dropped, not queued,
 * and that a rejection reaches the caller yet frees the guard.
 */
import { describe, expect, it } from 'vitest';
import { SubmitGuard } from './submit-guard';

describe('SubmitGuard', () => {
  it('runs one submission at a time and the next once it has ended, even after a failure', async () => {
    const guard = new SubmitGuard();
    const runs: string[] = [];
    let finish!: () => void;
    // run calls submit before its first await, so finish is already assigned when run returns.
    const first = guard.run(
      () => new Promise<void>((resolve) => ((finish = resolve), runs.push('first'))),
    );
    await guard.run(async () => void runs.push('second'));
    expect(guard.running).toBe(true);
    finish();
    await first;
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await guard.run(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
    expect(guard.running).toBe(false);
  });
});
