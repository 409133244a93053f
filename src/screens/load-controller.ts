import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { isSuccess } from '../api/types.ts';
import type { ApiOutcome, ApiResponse } from '../api/types.ts';
import type { ScreenServices } from './screen.ts';

/**
 * The `loading_data` indicator of a fetch: none; `flash`, gone as soon as
 * the request is out; or `blocking`, up until the reply (or the failure).
 */
export type LoadIndicator = 'none' | 'flash' | 'blocking';

export interface LoadRules<V, O, I, A extends unknown[]> {
  indicator: LoadIndicator;
  /** What the screen shows before the first success. */
  initial: V;
  request(...args: A): Promise<ApiOutcome<O, I>>;
  /** What a reply with code 200 shows. */
  shown(response: ApiResponse<O, I>, ...args: A): V;
}

type LoadHost = ReactiveControllerHost & { services: Pick<ScreenServices, 'overlays' | 'business'> };

/**
 * A fetch whose reply the screen shows. Failures are silent and keep what is
 * shown; each reply is applied when it arrives, so of overlapping fetches the
 * reply that arrives last decides.
 */
export class LoadController<V, O = unknown, I = unknown, A extends unknown[] = []> implements ReactiveController {
  /** What the screen shows now. */
  value: V;

  constructor(
    private readonly _host: LoadHost,
    private readonly _rules: LoadRules<V, O, I, A>,
  ) {
    this.value = _rules.initial;
    _host.addController(this);
  }

  hostConnected(): void {}

  /** Fetches and applies the reply; resolves true when it was a success. Never rejects. */
  async load(...args: A): Promise<boolean> {
    const outcome = await this._issue(args);
    if (outcome === undefined || !isSuccess(outcome)) return false;
    this.value = this._rules.shown(outcome.response, ...args);
    this._host.requestUpdate();
    return true;
  }

  /** The outcome, or undefined when the request broke its promise (treated as a failed call). */
  private async _issue(args: A): Promise<ApiOutcome<O, I> | undefined> {
    const rules = this._rules;
    try {
      if (rules.indicator === 'none') return await rules.request(...args);
      return await withIndicator(this._host.services, rules.indicator, () => rules.request(...args));
    } catch {
      return undefined;
    }
  }
}

/**
 * Issues a request under the `loading_data` indicator: a flashing one goes
 * as soon as the request is out, a blocking one when the reply has come.
 */
export function withIndicator<T>(
  services: Pick<ScreenServices, 'overlays' | 'business'>,
  indicator: Exclude<LoadIndicator, 'none'>,
  issue: () => Promise<T>,
): Promise<T> {
  const loading = services.overlays.createLoading(services.business.getTranslateByKey('loading_data'));
  loading.present();
  let reply: Promise<T>;
  try {
    reply = issue();
  } catch (error) {
    loading.dismiss();
    throw error;
  }
  if (indicator === 'flash') {
    loading.dismiss();
    return reply;
  }
  return reply.finally(() => loading.dismiss());
}
