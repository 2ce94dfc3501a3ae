import { createCipheriv, createHash, randomBytes, randomInt, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from 'node:crypto';

export function sha256Hex(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += String(randomInt(10));
  return s;
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The request signature: Base64 of AES-128-CBC/PKCS#7 over "subject_ts_nonce". */
export function signSubject(subject: string, ts: number, nonce: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(`${subject}_${ts}_${nonce}`, 'utf8'), cipher.final()]).toString('base64');
}

export function assertCipherSetting(name: string, value: string): void {
  if (Buffer.byteLength(value, 'utf8') !== 16) throw new Error(`${name} must be exactly 16 UTF-8 bytes`);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/**
 * Hashes run on libuv's thread pool, which file reads (static files, the database's file work) share.
 * Two at a time keeps threads free for those, and a burst of sign-ins queues here instead.
 */
const HASHES_AT_ONCE = 2;
let hashesRunning = 0;
const waitingHashes: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  if (hashesRunning >= HASHES_AT_ONCE) await new Promise<void>((r) => waitingHashes.push(r));
  hashesRunning++;
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));
  } finally {
    hashesRunning--;
    waitingHashes.shift()?.();
  }
}

const encode = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

/** "scrypt$N$r$p$salt$hash" with a random salt per password. Blocks: for seeding only; requests use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** As `hashPassword`, off the event loop, so other requests keep flowing while it runs. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** Checks a password against a stored hash, off the event loop. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/**
 * Runs `task` after every earlier task of the same key has settled. Password checks of one account
 * go one at a time, so concurrent guesses each see the failures counted before them.
 */
export function oneAtATime<T>(queues: Map<string, Promise<unknown>>, key: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** A positive 31-bit integer: the verification ticket the app keeps as an integer. */
export function randomInt31(): number {
  return randomInt(100_000_000, 2_147_483_647);
}
