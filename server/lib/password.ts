import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are stored as scrypt hashes with their parameters: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>",
 * so that the cost can be raised later and old hashes still check. (Hashes of the first form,
 * "scrypt$<salt>$<hash>", were made with N = 2^14, r = 8, p = 1.)
 */
const KEY_LENGTH = 32;
const R = 8;
const P = 1;

/** log2 of scrypt's N for new hashes: 17 (N = 131072, 128 MiB of work memory) unless a setting lowers it (tests). */
let cost = 17;
export function setPasswordCost(log2N: number): void {
  if (!Number.isInteger(log2N) || log2N < 10 || log2N > 20) throw new Error(`PASSWORD_COST must be 10 to 20, got ${log2N}`);
  cost = log2N;
  dummy = null;
}

interface Params {
  log2N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, { log2N, r, p }: Params): Promise<Buffer> {
  const N = 2 ** log2N;
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const params = { log2N: cost, r: R, p: P };
  return `scrypt$${cost}$${R}$${P}$${salt.toString('hex')}$${(await derive(password, salt, params)).toString('hex')}`;
}

function parse(stored: string): { params: Params; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  const [log2N, r, p, salt, hash] =
    parts.length === 3 ? [14, 8, 1, parts[1], parts[2]] : [Number(parts[1]), Number(parts[2]), Number(parts[3]), parts[4], parts[5]];
  if (!salt || !hash || ![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20 || r > 32 || p > 4) return null;
  return { params: { log2N, r, p }, salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') };
}

/** False for a wrong password and for accounts that have no password at all. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.params);
  return parsed.hash.length === actual.length && timingSafeEqual(parsed.hash, actual);
}

let dummy: Promise<string> | null = null;
/**
 * Checks a password against a hash of the current cost that no password matches: a login with a
 * name nobody has takes as long as one with a wrong password, so the time tells no names apart.
 */
export async function verifyNobody(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}

/** Whether a stored hash was made with less work than new ones get (it is made again at the next login). */
export function weakerThanNow(stored: string): boolean {
  const parsed = parse(stored);
  return parsed !== null && parsed.params.log2N < cost;
}
