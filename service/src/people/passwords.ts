import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/** The cost of new hashes: scrypt at N = 2^17, r = 8, p = 1 (about 128 MiB and a few hundred ms each). */
export const HASH_PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
/**
 * The memory one derivation may take. scrypt needs 128·N·r bytes and a little more; a stored hash
 * whose cost would need more than this is refused rather than computed.
 */
export const HASH_MAX_MEMORY = 192 * 1024 * 1024;

/**
 * Derivations run on Node's small shared thread pool, which also does the file work (pictures,
 * uploads, the app's files). At most this many run at once, the rest wait their turn, so a burst
 * of sign-ins neither starves the file work nor takes more than this many times the memory above.
 */
const HASH_CONCURRENCY = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) {
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) {
      next();
    } else {
      running -= 1;
    }
  }
}

/**
 * Password checks that a caller asked for (a sign-in, a password change) wait in a short queue: past
 * this many waiting, a check is refused at once rather than queued behind a burst.
 */
const MAX_CHECKS_WAITING = 4;
/** Addresses, user ids and devices that have a check waiting or running. */
const checking = new Set<string>();

/**
 * A place in the password-check queue for the named parties (an address, a user id or a device),
 * or undefined when one of them already has a check waiting or running or the queue is full: one
 * sender's burst waits its turn one check at a time, and everybody else's check still comes soon.
 * Call the returned function when the check is over.
 */
export function checkTurn(parties: readonly string[]): (() => void) | undefined {
  if (waiting.length >= MAX_CHECKS_WAITING || parties.some((p) => checking.has(p))) {
    return undefined;
  }
  for (const party of parties) {
    checking.add(party);
  }
  return () => {
    for (const party of parties) {
      checking.delete(party);
    }
  };
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inTurn(() => deriveNow(password, salt, options));
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: HASH_MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64; the parameters travel with the hash so they can grow. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, HASH_PARAMS);
  return [
    "scrypt",
    HASH_PARAMS.N,
    HASH_PARAMS.r,
    HASH_PARAMS.p,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

interface StoredHash {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function parseStored(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash || rest.length > 0) {
    return undefined;
  }
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  const whole = [N, R, P].every((v) => Number.isSafeInteger(v) && v >= 1);
  // A power of two above 1, and within the memory limit: anything else is no hash of ours.
  if (!whole || N < 2 || (N & (N - 1)) !== 0 || 128 * N * R > HASH_MAX_MEMORY - 1024 * 1024 || P > 16) {
    return undefined;
  }
  return { N, r: R, p: P, salt: Buffer.from(salt, "base64"), hash: Buffer.from(hash, "base64") };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (parsed === undefined) {
    return false;
  }
  const key = await derive(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p });
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** True for a stored hash made at another cost than new ones: re-hash it at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const parsed = parseStored(stored);
  return (
    parsed === undefined ||
    parsed.N !== HASH_PARAMS.N ||
    parsed.r !== HASH_PARAMS.r ||
    parsed.p !== HASH_PARAMS.p
  );
}

let dummyHash: Promise<string> | undefined;

/** A hash to check against when the user id is unknown, so both refusals take the same time. */
export function unknownUserHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}
