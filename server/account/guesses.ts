// The limits on wrong passwords and security codes. A hold falls on the guesser: wrong guesses for
// a number from one address hold that address back for that number, and nobody else. A guesser
// spread over many addresses, or one address guessing at many numbers, is slowed instead: past
// its bound, its guesses are checked one at a time, each after a wait that doubles.
import type { AccountStore, AttemptKind } from './store';

export interface GuessLimits {
  /** Wrong guesses one address may make for one number in the window; then it is held back. */
  perAddressAndNumber: number;
  /** Wrong guesses for one number, from all addresses, checked at full pace in the window. */
  perNumber: number;
  /** Wrong guesses one address may make, over all numbers, at full pace in the window. */
  perAddress: number;
  windowMs: number;
  /** The wait before the first guess past a bound; each further wrong guess doubles it. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
}

export const FAILURE_WINDOW_MS = 15 * 60_000;

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  perAddressAndNumber: 5,
  perNumber: 50,
  perAddress: 20,
  windowMs: FAILURE_WINDOW_MS,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
};

/** Times of wrong guesses per key, in memory, forgotten once older than the window. */
class Tally {
  private readonly times = new Map<string, number[]>();
  private added = 0;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const kept = this.fresh(key, now);
    return kept.length;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.fresh(key, now), now]);
    // Now and then every key is looked at, so keys that are never asked for again go too.
    if (++this.added % 1000 === 0) {
      for (const other of [...this.times.keys()]) this.fresh(other, now);
    }
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private fresh(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const kept = (this.times.get(key) ?? []).filter((at) => at >= since);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }
}

/**
 * Work per key: at full pace while the key's wrong guesses and those in flight stay under the
 * bound; past it one at a time, each after the wait it is given when its turn comes.
 */
class Pace {
  private readonly flying = new Map<string, number>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly delayMs: (failures: number) => number) {}

  async run<T>(key: string, failures: () => number, bound: number, work: () => Promise<T>) {
    const flying = this.flying.get(key) ?? 0;
    if (!this.tails.has(key) && failures() + flying < bound) {
      this.flying.set(key, flying + 1);
      try {
        return await work();
      } finally {
        const left = (this.flying.get(key) ?? 1) - 1;
        if (left > 0) this.flying.set(key, left);
        else this.flying.delete(key);
      }
    }
    const before = this.tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const tail = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.tails.set(key, tail);
    try {
      await before;
      const count = failures();
      const wait = count < bound ? 0 : this.delayMs(count - bound);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return await work();
    } finally {
      done();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

/**
 * Checks guesses under the limits. Only a wrong guess counts; guesses in flight for one number
 * from one address are never more than the wrong guesses it has left, so guesses sent at once are
 * held back as surely as guesses sent one by one, and a right one in flight only makes the others
 * wait for its outcome.
 */
export class GuessLimit {
  private readonly pairs: Tally;
  private readonly addresses: Tally;
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly numberPace: Pace;
  private readonly addressPace: Pace;

  constructor(
    private readonly store: AccountStore,
    private readonly now: () => number,
    private readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
  ) {
    this.pairs = new Tally(limits.windowMs);
    this.addresses = new Tally(limits.windowMs);
    // 1×, 2×, 4×… the first delay, up to the longest.
    const delay = (past: number) =>
      Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(past, 30));
    this.numberPace = new Pace(delay);
    this.addressPace = new Pace(delay);
  }

  /**
   * Checks one guess of `kind` for `tel` from `address` with `check` (true when it is right):
   * undefined, without checking, when the address is held back for the number; else the outcome.
   */
  async guess(
    kind: AttemptKind,
    tel: string,
    address: string,
    check: () => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const pair = `${kind}\n${tel}\n${address}`;
    if (!(await this.takeSlot(pair))) return undefined;
    // The outcome is counted before the next paced guess takes its turn, so that its wait knows.
    const checked = async () => {
      const right = await check();
      const now = this.now();
      if (right) {
        // The address knows the number's secret: its own count for the number is over.
        this.pairs.clear(pair);
      } else {
        this.pairs.add(pair, now);
        this.addresses.add(address, now);
        this.store.addFailure(kind, tel, now, now - this.limits.windowMs);
      }
      return right;
    };
    try {
      return await this.addressPace.run(
        address,
        () => this.addresses.count(address, this.now()),
        this.limits.perAddress,
        () =>
          this.numberPace.run(
            `${kind}\n${tel}`,
            () => this.store.failures(kind, tel, this.now() - this.limits.windowMs),
            this.limits.perNumber,
            checked,
          ),
      );
    } finally {
      this.releaseSlot(pair);
    }
  }

  /** A place among the guesses the address may still have wrong; false when none is left. */
  private async takeSlot(pair: string): Promise<boolean> {
    for (;;) {
      const wrong = this.pairs.count(pair, this.now());
      if (wrong >= this.limits.perAddressAndNumber) return false;
      const flying = this.inFlight.get(pair) ?? 0;
      if (wrong + flying < this.limits.perAddressAndNumber) {
        this.inFlight.set(pair, flying + 1);
        return true;
      }
      // Every place is taken by a guess still being checked: its outcome decides.
      await new Promise<void>((resolve) => {
        this.waiting.set(pair, [...(this.waiting.get(pair) ?? []), resolve]);
      });
    }
  }

  private releaseSlot(pair: string): void {
    const left = (this.inFlight.get(pair) ?? 1) - 1;
    if (left > 0) this.inFlight.set(pair, left);
    else this.inFlight.delete(pair);
    const waiting = this.waiting.get(pair) ?? [];
    this.waiting.delete(pair);
    for (const wake of waiting) wake();
  }
}
