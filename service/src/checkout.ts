import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'checkout_secret';

/**
 * The key that signs checkout links: the configured one, else the one generated into the data
 * directory on first start (kept there so links survive a restart, readable by the owner only).
 * Instances that share the data directory share the key: the first to start creates the file, and
 * one that loses that race reads the winner's key rather than writing its own over it.
 */
export function loadCheckoutSecret(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  for (let tries = 0; ; tries++) {
    const stored = readSecret(file);
    if (stored) return stored;
    const secret = randomBytes(32);
    try {
      // Written under a name of its own and linked into place: no one reads a half-written key.
      const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
      fs.writeFileSync(draft, secret.toString('hex'), { mode: 0o600 });
      try {
        fs.linkSync(draft, file);
      } finally {
        fs.rmSync(draft, { force: true });
      }
      return secret;
    } catch (err) {
      // Another instance made it first: read its key. A file too short to be a key is replaced.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || tries >= 2) throw err;
      if (!readSecret(file)) fs.rmSync(file, { force: true });
    }
  }
}

function readSecret(file: string): Buffer | null {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'hex');
  } catch {
    // No key yet.
  }
  return null;
}

/** How long a checkout link stays valid. */
export const CHECKOUT_LINK_TTL_MS = 15 * 60_000;

export interface CheckoutClaims {
  linkId: number;
  nonce: string;
  expiresAt: number;
}

function sign(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/** "payload.signature": the payload names the stored link, its one-time nonce and its expiry. */
export function signCheckoutToken(secret: Buffer, claims: CheckoutClaims): string {
  const payload = Buffer.from(
    JSON.stringify({ l: claims.linkId, n: claims.nonce, e: claims.expiresAt }),
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a token whose signature holds, or null; expiry and use are checked against the store. */
export function verifyCheckoutToken(secret: Buffer, token: string): CheckoutClaims | null {
  const match = /^([A-Za-z0-9_-]{10,400})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return null;
  const expected = Buffer.from(sign(secret, match[1]));
  const given = Buffer.from(match[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const raw = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    if (!Number.isSafeInteger(raw.l) || typeof raw.n !== 'string' || !Number.isSafeInteger(raw.e))
      return null;
    return { linkId: raw.l as number, nonce: raw.n, expiresAt: raw.e as number };
  } catch {
    return null;
  }
}

/** A link is given back while at least this much of its time is left; after that a new one is made. */
export const CHECKOUT_LINK_REUSE_MS = 5 * 60_000;

/**
 * A link's one-time nonce, derived from the link with the checkout key, so that the service can hand
 * the same link out again while it is valid instead of storing one per tap. The database keeps only
 * its hash; without the key the nonce cannot be made from the stored row.
 */
export function linkNonce(
  secret: Buffer,
  link: { studentId: number; packageId: number; createdAt: number },
): string {
  return createHmac('sha256', secret)
    .update(`checkout-nonce|${link.studentId}|${link.packageId}|${link.createdAt}`)
    .digest('base64url')
    .slice(0, 24);
}

export function hashNonce(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}
