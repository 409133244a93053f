// Optional request keys of the sends: a repeat of a send (the same key, from the
// same account or address, to the same operation) is answered with the first
// reply and not carried out again, so a send that the network repeated, or that
// the app sent again after a lost reply, moves no balance twice.
import { createHmac, randomBytes } from 'node:crypto';
import type { Envelope } from './replies.ts';
import { Shares } from './shares.ts';

export interface IdempotencyLimits {
  maxIdempotencyKeys: number;
  /** Keys of one account, or of one address for the anonymous sends. */
  maxIdempotencyKeysPerCaller: number;
  idempotencyKeyMs: number;
}

/** JSON with every object's members in name order, so the same reading gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Visible ASCII, as a header value travels unchanged. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7E]{1,255}$/;

interface Entry {
  /** Tells a repeat from another request that reuses the key. */
  fingerprint: string;
  reply: Promise<Envelope>;
  expiresAt: number;
}

export class IdempotencyKeys {
  /** Oldest first; every key lives equally long, so this is also the order of expiry. */
  private readonly _entries: Shares<Entry>;
  // Bodies hold passwords: only a keyed digest of them is kept, never the text.
  private readonly _secret = randomBytes(32);

  constructor(
    private readonly _limits: Readonly<IdempotencyLimits>,
    private readonly _now: () => number,
  ) {
    this._entries = new Shares(_limits.maxIdempotencyKeysPerCaller, _limits.maxIdempotencyKeys);
  }

  get size(): number {
    return this._entries.size;
  }

  /**
   * The first reply for this key within its scope (carrying the send out if it is the first),
   * or 'reused' when the key came before with another request. `reading` is the body as the
   * operation reads it: bodies that differ only in member order or in how a value is written
   * ask for the same thing.
   */
  async once(
    caller: string,
    scope: string,
    key: string,
    reading: unknown,
    send: () => Promise<Envelope>,
  ): Promise<Envelope | 'reused'> {
    this._expire();
    const id = `${caller}\u0000${scope}\u0000${key}`;
    const fingerprint = createHmac('sha256', this._secret).update(canonicalJson(reading)).digest('base64url');
    const known = this._entries.get(id);
    if (known) return known.fingerprint === fingerprint ? known.reply : 'reused';
    const reply = send();
    const entry: Entry = { fingerprint, reply, expiresAt: this._now() + this._limits.idempotencyKeyMs };
    // Room is made from the caller's own keys, or from whoever holds the most.
    this._entries.add(caller, id, entry);
    try {
      return await reply;
    } catch (error) {
      // A send that failed on the server was not carried out: a repeat may try again.
      if (this._entries.get(id) === entry) this._entries.delete(id);
      throw error;
    }
  }

  clear(): void {
    this._entries.clear();
  }

  private _expire(): void {
    const now = this._now();
    for (let oldest = this._entries.oldest(); oldest && oldest[1].expiresAt <= now; oldest = this._entries.oldest())
      this._entries.delete(oldest[0]);
  }
}
