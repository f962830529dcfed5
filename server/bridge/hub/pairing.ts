import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** Letters and digits that cannot be mistaken for each other when typed from the screen. */
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CODE_LENGTH = 12;

/** Wrong codes allowed from one address before it must wait; then the wait doubles each time. */
const FREE_FAILURES = 3;
const FIRST_WAIT_MS = 1000;
const MAX_WAIT_MS = 5 * 60_000;
/** An address is forgotten this long after its last failure. */
const FORGET_MS = 15 * 60_000;
const MAX_TRACKED = 1024;
/**
 * Wrong codes from all addresses together within a minute; beyond it no code is taken until
 * the minute is over. Many addresses (or one that forgets its record by making 1,024 others)
 * then guess no faster than a few.
 */
export const WRONG_CODES_PER_MINUTE = 30;
const MINUTE_MS = 60_000;
/** A code not used within this time is replaced by a new one. */
export const CODE_LIFETIME_MS = 10 * 60_000;

/** `everyone`: held back by the bound for all addresses, not for this one's own tries. */
export type RedeemResult =
  { kind: 'paired' } | { kind: 'refused' } | { kind: 'slowed'; retryAfterMs: number; everyone: boolean };

export type CookieCheck = 'valid' | 'missing' | 'wrong';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equal texts in time that does not depend on where they differ (both are hashed to one length). */
export function sameText(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length));
  return code;
}

interface Failures {
  count: number;
  lastAt: number;
}

/**
 * Pairing of phones with a hub. A phone that opens the printed address with the current
 * one-time code gets a cookie derived from the hub's secret; every later request carries
 * it. The secret itself never leaves the machine: the cookie is an HMAC of it.
 */
export class Pairing {
  private readonly cookieValue: string;
  private code = newCode();
  private expiresAt: number;
  private readonly failures = new Map<string, Failures>();
  /** When the wrong codes of the last minute came, oldest first. */
  private readonly recentWrongCodes: number[] = [];

  constructor(
    secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    this.cookieValue = createHmac('sha256', secret).update('orvane hub pairing cookie').digest('base64url');
    this.expiresAt = now() + CODE_LIFETIME_MS;
  }

  /** The code the printed address carries now; an expired one has been replaced. */
  get currentCode(): string {
    this.renewIfExpired(this.now());
    return this.code;
  }

  /** When the current code expires (ms since the epoch). */
  get codeExpiresAt(): number {
    this.renewIfExpired(this.now());
    return this.expiresAt;
  }

  /** Value for Set-Cookie: script cannot read it, and no other site's page makes the browser send it. */
  setCookieHeader(port: number, secure: boolean): string {
    return `${cookieName(port)}=${this.cookieValue}; Path=/; Max-Age=34560000; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  checkCookie(cookieHeader: string | undefined, port: number): CookieCheck {
    const values = readCookies(cookieHeader, cookieName(port));
    if (values.length === 0) return 'missing';
    return values.some((value) => sameText(value, this.cookieValue)) ? 'valid' : 'wrong';
  }

  /** Trades a code for pairing. A used code is replaced at once, so each works only once. */
  redeem(code: string, clientAddress: string): RedeemResult {
    const at = this.now();
    this.renewIfExpired(at);
    const record = this.failures.get(clientAddress);
    if (record && at - record.lastAt > FORGET_MS) this.failures.delete(clientAddress);
    const everyoneWait = this.waitForEveryone(at);
    if (everyoneWait > 0) return { kind: 'slowed', retryAfterMs: everyoneWait, everyone: true };
    const wait = this.waitFor(clientAddress, at);
    if (wait > 0) return { kind: 'slowed', retryAfterMs: wait, everyone: false };
    if (sameText(code, this.code)) {
      this.renew(at);
      this.failures.delete(clientAddress);
      return { kind: 'paired' };
    }
    this.recordFailure(clientAddress, at);
    return { kind: 'refused' };
  }

  private renew(at: number): void {
    this.code = newCode();
    this.expiresAt = at + CODE_LIFETIME_MS;
  }

  private renewIfExpired(at: number): void {
    if (at >= this.expiresAt) this.renew(at);
  }

  private waitForEveryone(at: number): number {
    const recent = this.recentWrongCodes;
    while (recent.length > 0 && (recent[0] ?? at) <= at - MINUTE_MS) recent.shift();
    return recent.length < WRONG_CODES_PER_MINUTE ? 0 : (recent[0] ?? at) + MINUTE_MS - at;
  }

  private waitFor(clientAddress: string, at: number): number {
    const record = this.failures.get(clientAddress);
    if (!record || record.count < FREE_FAILURES) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (record.count - FREE_FAILURES), MAX_WAIT_MS);
    return Math.max(0, record.lastAt + wait - at);
  }

  private recordFailure(clientAddress: string, at: number): void {
    this.recentWrongCodes.push(at);
    const record = this.failures.get(clientAddress) ?? { count: 0, lastAt: at };
    record.count += 1;
    record.lastAt = at;
    // re-inserted, so the map's first entry is always the longest quiet one
    this.failures.delete(clientAddress);
    this.failures.set(clientAddress, record);
    if (this.failures.size > MAX_TRACKED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }
}

/** Cookies are shared by every port of a host: the port keeps two hubs on one machine apart. */
export function cookieName(port: number): string {
  return `orvane_pairing_${port}`;
}

/** Every value of the named cookie in a Cookie header (a browser may send several). */
export function readCookies(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) values.push(part.slice(at + 1).trim());
  }
  return values;
}
