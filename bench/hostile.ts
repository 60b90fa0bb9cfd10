// The screens under the service's broken and hostile replies (the shapes of the browser tests),
// the CPU slowed as on a phone: how long the main thread is held once the replies arrive.
import { startApp } from '../e2e/harness';
import {
  FORM_SCREENS,
  LOADING_SCREENS,
  underHostileReplies,
  type ScreenCase,
} from '../e2e/hostile-replies';
import { CPU_SLOWDOWN } from './speed';

export interface HostileFigure {
  address: string;
  /** The longest task after the first reply, over every shape, in ms (0: none over 50 ms). */
  longestMs: number;
  /** The shape that gave it. */
  shape: string;
  /** Faults seen (a spinner left, a blank screen, an uncaught error): the browser tests' own. */
  faults: string[];
}

/** Under every hostile shape, each screen of the build in `distDir`. */
export async function hostileFigures(distDir: string): Promise<HostileFigure[]> {
  const app = await startApp({ dist: distDir });
  try {
    const screens: [string, ScreenCase][] = [...LOADING_SCREENS, ...FORM_SCREENS];
    const figures: HostileFigure[] = [];
    for (const [address, screenCase] of screens) {
      const outcomes = await underHostileReplies(app, address, screenCase, {
        longTaskMs: 50,
        async prepare(page) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        },
      });
      let longest = { ms: 0, shape: '' };
      for (const o of outcomes) {
        const ms = Math.max(0, ...o.longTasks);
        if (ms > longest.ms) longest = { ms, shape: o.shape };
      }
      figures.push({
        address,
        longestMs: longest.ms,
        shape: longest.shape,
        faults: outcomes.flatMap((o) => o.faults.map((f) => `${o.shape}: ${f}`)),
      });
      console.log(`    #/${address}: ${Math.round(longest.ms)} ms ${longest.shape}`);
    }
    return figures;
  } finally {
    await app.close();
  }
}
