import type { BackButton } from './contracts.ts';

interface Claim {
  priority: number;
  order: number;
  handler: () => void;
}

/**
 * Prioritised handlers of the hardware back button: the highest live priority
 * runs, among equals the newest. When no claim is live the default handling
 * (the platform's, priority 0) runs instead. Before either, whatever is open
 * over the screen (the menu, a dialog, an alert) takes the press and closes:
 * a customer pressing Back there means to dismiss it, not to leave the
 * screen and lose what it holds.
 */
export class BackButtonRegistry implements BackButton {
  private readonly _claims = new Set<Claim>();
  private _order = 0;

  constructor(
    private readonly _defaultHandling: () => void,
    /** Closes the topmost thing open over the screen; false when nothing is open. */
    private readonly _closeOpen: () => boolean = () => false,
  ) {}

  register(priority: number, handler: () => void): () => void {
    const claim: Claim = { priority, order: this._order++, handler };
    this._claims.add(claim);
    return () => this._claims.delete(claim);
  }

  get liveClaims(): number {
    return this._claims.size;
  }

  /** One press of the back button. */
  press(): void {
    if (this._closeOpen()) return;
    let best: Claim | undefined;
    for (const claim of this._claims) {
      if (claim.priority <= 0) continue;
      if (!best || claim.priority > best.priority || (claim.priority === best.priority && claim.order > best.order)) {
        best = claim;
      }
    }
    if (best) best.handler();
    else this._defaultHandling();
  }
}
