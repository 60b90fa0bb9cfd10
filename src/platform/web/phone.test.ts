import { describe, expect, it } from 'vitest';
import { runBackButton, setExitHandler, webPhone } from './phone';

describe('browser back button and leaving', () => {
  const phone = webPhone(
    { get: () => Promise.reject(new Error('unused')) },
    { getVersion: () => '1.0.0' },
  );

  it('runs the latest back button handler, and reports when there is none', () => {
    expect(runBackButton()).toBe(false);
    const ran: string[] = [];
    phone.setBackButtonHandler(() => ran.push('first'));
    phone.setBackButtonHandler(() => ran.push('second'));
    expect(runBackButton()).toBe(true);
    expect(ran).toEqual(['second']);
  });

  it("leaves the app through the shell's exit handler", () => {
    let left = 0;
    setExitHandler(() => left++);
    phone.exitApp();
    expect(left).toBe(1);
  });
});
