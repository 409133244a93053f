import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { isSuccess } from '../api/types.ts';
import type { ApiOutcome } from '../api/types.ts';
import { fixedText } from '../core/fixed-texts.ts';
import type { AlertOptions } from '../core/ui/contracts.ts';
import type { ScreenServices } from './screen.ts';
import type { Sends } from './sends.ts';

/** How long a send waits for its reply before the customer is told it is still awaited. */
export const SEND_PATIENCE_MS = 30_000;
export const REPLY_AWAITED_NOTICE_MS = 4_000;

export interface SendRules<O, L> {
  /**
   * The operation a send belongs to when only one may await its reply at a
   * time: a second send, from this screen or a later instance of it, is
   * refused with the awaited-reply notice. Absent when every tap sends a
   * request of its own.
   */
  operation?: () => string;
  /** The one alert a reply or a failed call gets; absent when the screen handles the outcome itself. */
  verdict?: (outcome: ApiOutcome<O, L>) => AlertOptions;
}

type SendHost = ReactiveControllerHost & { services: Pick<ScreenServices, 'sends'> };

/**
 * A send whose reply alone decides its outcome, however late it comes: past
 * the time limit a notice says it is still awaited. It never touches the
 * form, so what the customer typed stays whatever the outcome.
 */
export class SendController<O = unknown, L = unknown> implements ReactiveController {
  constructor(
    private readonly _host: SendHost,
    private readonly _rules: SendRules<O, L>,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {}

  /**
   * Issues the send; undefined, after the notice, while its operation still
   * awaits a reply. Never rejects. Each call is one action of the customer's
   * and gets a request key of its own, which `issue` hands to its operation.
   */
  send(issue: (requestKey: string) => Promise<ApiOutcome<O, L>>): Promise<ApiOutcome<O, L>> | undefined {
    const { sends } = this._host.services;
    const operation = this._rules.operation?.();
    const requestKey = newRequestKey();
    if (operation === undefined) return this._issue(() => issue(requestKey));
    const running = sends.guard(operation).run(() => this._issue(() => issue(requestKey)));
    if (!running) noticeAwaited(sends);
    return running;
  }

  /**
   * Only the reply decides, however late it comes: past the time limit a
   * notice says it is still awaited, and the app claims no result it does not know.
   */
  private async _issue(issue: () => Promise<ApiOutcome<O, L>>): Promise<ApiOutcome<O, L>> {
    const { sends } = this._host.services;
    const timer = setTimeout(() => noticeAwaited(sends), SEND_PATIENCE_MS);
    const outcome = await sends.track(failedIfBroken(issue)).finally(() => clearTimeout(timer));
    const alert = this._rules.verdict?.(outcome);
    // On the interface that is up now, which may have started again since the send.
    if (alert) void sends.overlays.alert(alert);
    return outcome;
  }
}

/** Says that an earlier send still awaits its reply. */
function noticeAwaited(sends: Sends): void {
  sends.overlays.notice(fixedText('replyAwaited', sends.language), REPLY_AWAITED_NOTICE_MS);
}

/**
 * The reply never came (the connection dropped, the network went): the
 * back-office may have carried the send out, so its outcome is not known.
 */
export function outcomeUnknown(outcome: ApiOutcome): boolean {
  return outcome.kind === 'failure' && (outcome.reason === 'network' || outcome.reason === 'timeout');
}

/**
 * The one alert of a send that may move money or place an order: its success
 * or failure text, or, when no reply came, that its outcome is not known.
 */
export function verdictOf(
  outcome: ApiOutcome,
  texts: { succeeded: string; failed: string; ok: string; language: string },
): AlertOptions {
  const message = isSuccess(outcome)
    ? texts.succeeded
    : outcomeUnknown(outcome)
      ? fixedText('outcomeUnknown', texts.language)
      : texts.failed;
  return { message, button: texts.ok };
}

/** A key no other action will have: 1 to 255 visible ASCII characters, as the header allows. */
export function newRequestKey(): string {
  const random = globalThis.crypto;
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  return Array.from(random.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A call that throws or rejects counts as a failed call. */
async function failedIfBroken<O, L>(issue: () => Promise<ApiOutcome<O, L>>): Promise<ApiOutcome<O, L>> {
  try {
    return await issue();
  } catch {
    return { kind: 'failure', reason: 'network' };
  }
}
