/*
 * Runs the real scrypt and SHA-256 code without mocks: hashes made by the synchronous and the
 * asynchronous function both go through verifyPassword, and credentials are checked for their form
 * and a repeatable hash.
 */
import { describe, expect, it } from 'vitest';
import {
  credentialHash,
  hashPassword,
  hashPasswordSync,
  newCredential,
  verifyPassword,
} from './secrets';
import { at } from '../test/at';

describe('password hashes', () => {
  it('match their own password only', async () => {
    const stored = await hashPassword('demo1234');
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    for (const wrong of ['demo123', 'demo12345', 'DEMO1234', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('are salted, so one password gives different hashes that both match', async () => {
    const a = hashPasswordSync('密碼 & #+');
    const b = await hashPassword('密碼 & #+');
    expect(a).not.toBe(b);
    expect(a).not.toContain('密碼');
    expect(await verifyPassword('密碼 & #+', a)).toBe(true);
    expect(await verifyPassword('密碼 & #+', b)).toBe(true);
  });

  it('never match when missing or damaged', async () => {
    const stored = hashPasswordSync('demo1234');
    const parts = stored.split('$');
    // These are refused by different checks: no value, too few fields, a key cut from 43 to 41
    // characters that decodes to 30 bytes instead of 32, a cost of 2^30 above the limit of 2^17,
    // and another scheme name. verifyPassword then compares with its decoy key and still answers
    // false.
    const damaged = [
      undefined,
      '',
      'demo1234',
      parts.slice(0, 5).join('$'),
      [...parts.slice(0, 5), at(parts, 5).slice(2)].join('$'),
      ['scrypt', String(1 << 30), ...parts.slice(2)].join('$'),
      ['bcrypt', ...parts.slice(1)].join('$'),
    ];
    for (const value of damaged) expect(await verifyPassword('demo1234', value)).toBe(false);
  });
});

describe('credentials', () => {
  it('are random and stored only as a SHA-256 hash', () => {
    const a = newCredential();
    // 32 random bytes are 256 bits, which at 6 bits a character take 43 base64url characters
    // without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newCredential()).not.toBe(a);
    expect(credentialHash(a)).toMatch(/^[0-9a-f]{64}$/);
    expect(credentialHash(a)).toBe(credentialHash(a));
    expect(credentialHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
