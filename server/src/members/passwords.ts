import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Work factor: about 45 ms a hash on the reference machine. Stored with every hash so that it can
// be raised later without invalidating existing passwords.
const N = 2 ** 14;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// scrypt needs 128·N·r bytes; leave head-room above Node's 32 MiB default for raised factors.
const MAX_MEMORY = 256 * 1024 * 1024;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * The stored form of a password: the app sends the MD5 digest of what the member typed, and the
 * service keeps only a salted scrypt of that digest, `scrypt$N$r$p$saltHex$hashHex`.
 */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(digest, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (![n, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const key = await derive(digest, salt, n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of one password check against a hash that matches nothing, so that an unknown
 * number takes as long to refuse as a wrong password.
 */
export async function spendPasswordCheck(digest: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(digest, await decoy);
  return false;
}
