import { fixedText } from '../core/fixed-texts.ts';
import type { LoadingIndicator, Overlays } from '../core/ui/contracts.ts';

/** How long a send may keep its blocking indicator up before the customer is told it is still awaited. */
export const SEND_PATIENCE_MS = 30_000;
export const REPLY_AWAITED_NOTICE_MS = 4_000;

/**
 * Waits for a send's reply, which alone decides its outcome, however late it
 * comes. Past the time limit the blocking indicator (if any) lifts and a
 * notice says the reply is still awaited, so the screen is usable again
 * without the app claiming a result it does not know.
 */
export function awaitSend<T>(
  overlays: Overlays,
  lang: string | undefined,
  reply: Promise<T>,
  loading?: LoadingIndicator,
): Promise<T> {
  const timer = setTimeout(() => {
    loading?.dismiss();
    overlays.notice(fixedText('replyAwaited', lang), REPLY_AWAITED_NOTICE_MS);
  }, SEND_PATIENCE_MS);
  return reply.finally(() => {
    clearTimeout(timer);
    loading?.dismiss();
  });
}
