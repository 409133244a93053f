import type { Overlays } from '../core/ui/contracts.ts';
import { OneAtATime } from '../core/ui/one-at-a-time.ts';

/**
 * The sends of one start of the interface. A send belongs to its operation
 * (a transfer from one card, the customer's prescription request), not to the
 * screen that issued it: the customer may leave and open the screen again
 * while the reply is still awaited, and must not send the same thing twice.
 * Kept small, as it starts with the interface; the sending itself is in
 * send-controller.ts, loaded with the first screen that sends.
 */
export class Sends {
  private readonly _operations = new Map<string, OneAtATime>();

  constructor(
    /** Where the awaited-reply notice goes. */
    readonly overlays: Overlays,
    /** Language of the awaited-reply notice. */
    readonly language: string,
  ) {}

  /** The one-at-a-time guard of an operation, the same for every screen instance. */
  guard(operation: string): OneAtATime {
    let guard = this._operations.get(operation);
    if (!guard) this._operations.set(operation, (guard = new OneAtATime()));
    return guard;
  }
}
