import type { Overlays } from '../core/ui/contracts.ts';
import { OneAtATime } from '../core/ui/one-at-a-time.ts';
import { Listeners } from '../platform/listeners.ts';

export interface Attempt {
  live(): boolean;
  newest(): boolean;
}

/**
 * The sends of the page. A send belongs to its operation (a transfer from one
 * card, the customer's prescription request), not to the screen that issued
 * it: the customer may leave and open the screen again while the reply is
 * still awaited, and must not send the same thing twice. They outlive a
 * restart of the interface too, so that a reply still awaited then gets its
 * verdict on the interface that is up when it comes.
 * Kept small, as it starts with the interface; the sending itself is in
 * send-controller.ts, loaded with the first screen that sends.
 */
export class Sends {
  private readonly _operations = new Map<string, OneAtATime>();
  private readonly _idle = new Listeners();
  private readonly _latest = new Map<string, number>();
  private _awaited = 0;
  private _tickets = 0;
  private _start = 0;

  constructor(
    /** Where the awaited-reply notice and the verdicts go. */
    public overlays: Overlays,
    /** Language of the awaited-reply notice. */
    public language: string,
  ) {}

  /** A new start of the interface: its overlays take the notices and verdicts from now on. */
  attach(overlays: Overlays, language: string): void {
    this.overlays = overlays;
    this.language = language;
    this._start++;
  }

  /** The one-at-a-time guard of an operation, the same for every screen instance. */
  guard(operation: string): OneAtATime {
    let guard = this._operations.get(operation);
    if (!guard) this._operations.set(operation, (guard = new OneAtATime()));
    return guard;
  }

  /** True while any send awaits its reply. */
  get awaiting(): boolean {
    return this._awaited > 0;
  }

  /** Counts a reply as awaited until it settles. */
  track<T>(reply: Promise<T>): Promise<T> {
    this._awaited++;
    return reply.finally(() => {
      if (--this._awaited === 0) this._idle.notify();
    });
  }

  /** Calls `listener` each time the last awaited reply has come; returns the call that stops it. */
  onIdle(listener: () => void): () => void {
    return this._idle.add(listener);
  }

  /**
   * A new attempt of a kind (a login): whether the interface it was made on is
   * still up, and whether it is still the newest of its kind.
   */
  attempt(kind: string): Attempt {
    const ticket = ++this._tickets;
    const start = this._start;
    this._latest.set(kind, ticket);
    const live = () => this._start === start;
    return { live, newest: () => live() && this._latest.get(kind) === ticket };
  }
}
