/*
 * Drives SendController against a real Sends and fake overlays, so the time limit, the
 * per-operation guard and the verdict alert are exercised together. Each test makes its own
 * interfaceStart, builds one or more controllers on its shared Sends, and where timing matters
 * settles the requests by hand through the replies array. What the customer would see is then read
 * back from the notices and alerts the overlays recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '../api/types.ts';
import { fixedText } from '../core/fixed-texts.ts';
import { FakeOverlays } from '../testing/fakes.ts';
import { SendController } from './send-controller.ts';
import type { SendRules } from './send-controller.ts';
import { REPLY_AWAITED_NOTICE_MS, SEND_PATIENCE_MS } from './send-controller.ts';
import { Sends } from './sends.ts';

const accepted: ApiOutcome = {
  kind: 'envelope',
  response: { header: { errorCode: 200, userMessage: '' }, object: undefined, list: undefined },
};
const AWAITED = fixedText('replyAwaited', 'en');

/** One start of the interface: its overlays and sends, and screens (hosts) created on it. */
function interfaceStart() {
  const overlays = new FakeOverlays();
  const sends = new Sends(overlays, 'en');
  const replies: Array<(outcome: ApiOutcome) => void> = [];
  // Stays pending until a test calls the stored resolver; replies[0] answers the first request
  // issued.
  const issue = vi.fn(() => new Promise<ApiOutcome>((resolve) => replies.push(resolve)));
  // Each call stands for a new screen instance; all of them share one sends, which is where a
  // running operation is remembered.
  const screen = (rules: SendRules<unknown, unknown>) =>
    new SendController({ services: { sends }, addController: vi.fn() } as never, rules);
  return { overlays, replies, issue, screen };
}

/**
 * Uses the outcome's kind as the alert text, so an assertion on the message shows which outcome
 * reached the verdict.
 */
const verdict = (outcome: ApiOutcome) => ({ message: outcome.kind, button: 'Ok' });

// The operation test waits on a real setTimeout and would hang if fake timers stayed on from an
// earlier test.
afterEach(() => {
  vi.useRealTimers();
});

describe('SendController', () => {
  it('says at the time limit, not before, that the reply is awaited; the late reply gets one alert', async () => {
    vi.useFakeTimers();
    const { overlays, replies, issue, screen } = interfaceStart();
    const sent = screen({ verdict }).send(issue);
    await vi.advanceTimersByTimeAsync(SEND_PATIENCE_MS - 1);
    expect(overlays.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.notices).toEqual([{ message: AWAITED, durationMs: REPLY_AWAITED_NOTICE_MS }]);
    expect(overlays.alerts).toEqual([]);
    replies[0]!(accepted);
    await expect(sent).resolves.toBe(accepted);
    expect(overlays.alerts.map((alert) => alert.options)).toEqual([{ message: 'envelope', button: 'Ok' }]);
  });

  it('a reply before the limit gives no notice', async () => {
    vi.useFakeTimers();
    const { overlays, replies, issue, screen } = interfaceStart();
    void screen({ verdict }).send(issue);
    replies[0]!(accepted);
    await vi.advanceTimersByTimeAsync(SEND_PATIENCE_MS * 2);
    expect(overlays.notices).toEqual([]);
    expect(overlays.alerts).toHaveLength(1);
  });

  it('one send per operation, across screen instances: a second is refused with the notice', async () => {
    const { overlays, replies, issue, screen } = interfaceStart();
    const card = (serial: string) => ({ operation: () => `transfer from ${serial}`, verdict });
    expect(screen(card('1')).send(issue)).toBeDefined();
    // The screen left and a new instance of it sends again for the same card.
    expect(screen(card('1')).send(issue)).toBeUndefined();
    // The refusal gives its notice at once, without the time limit passing, and does not call
    // issue: the two calls counted below belong to cards 1 and 2.
    expect(overlays.notices.map((notice) => notice.message)).toEqual([AWAITED]);
    expect(screen(card('2')).send(issue)).toBeDefined();
    expect(issue).toHaveBeenCalledTimes(2);
    replies[0]!({ kind: 'failure', reason: 'network' });
    await Promise.resolve();
    // A zero timeout runs after the pending microtasks, so the first send has settled and given up
    // its operation before card 1 tries again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen(card('1')).send(issue)).toBeDefined();
    expect(issue).toHaveBeenCalledTimes(3);
  });

  it('without an operation every send is a request of its own', () => {
    const { issue, screen } = interfaceStart();
    const each = screen({ verdict });
    expect([each.send(issue), each.send(issue)].every((sent) => sent !== undefined)).toBe(true);
    expect(issue).toHaveBeenCalledTimes(2);
  });

  it('a call that throws is a failed call: one failure verdict, and the operation is free again', async () => {
    const { overlays, screen } = interfaceStart();
    const rules = { operation: () => 'once', verdict };
    // The rejection becomes a failure outcome inside the controller, so this await resolves
    // instead of throwing.
    await screen(rules).send(() => Promise.reject(new Error('boom')));
    expect(overlays.alerts.map((alert) => alert.options.message)).toEqual(['failure']);
    expect(screen(rules).send(() => Promise.resolve(accepted))).toBeDefined();
  });
});
