import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64url.
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer, n = COST, r = BLOCK, p = PARALLEL): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(password, salt, COST, BLOCK, PARALLEL));
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number);
  // Bounds keep a damaged row from asking scrypt for absurd memory.
  if (![n, r, p].every(Number.isSafeInteger) || n < 2 || n > 1 << 17 || r < 1 || r > 16) {
    return undefined;
  }
  if (p < 1 || p > 4) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return undefined;
  return { n, r, p, salt, key };
}

// Checked against when no account matches, so an unknown number takes as long to refuse as a
// wrong password.
const DECOY = parse(hashPasswordSync(randomBytes(12).toString('base64url')))!;

/** True when the password matches the stored hash; a missing or damaged hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parse(stored);
  const target = parsed ?? DECOY;
  const key = await scryptAsync(password, target.salt, target.n, target.r, target.p);
  return timingSafeEqual(key, target.key) && parsed !== undefined;
}

/** A new opaque sign-in credential; only its hash is ever stored. */
export function newCredential(): string {
  return randomBytes(32).toString('base64url');
}

export function credentialHash(credential: string): string {
  return createHash('sha256').update(credential, 'utf8').digest('hex');
}
