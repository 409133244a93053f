/*
 * Checks which side registers the service worker, the dedicated worker or the page, and what
 * listeners of `onRegistered` are told. `fakeRegistrar` plays the worker and `page` the window,
 * both answering only when a test says so. The table runs each sequence of answers through the
 * same checks, and two further cases cover a worker that cannot be started and a browser without
 * service workers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegistrarReport } from './service-worker-registration.ts';

const WORKER = new URL('https://app.example/shop/sw.js');

/** A registering worker whose answers the test gives; `fails` makes it unable to start. */
function fakeRegistrar() {
  const target = new EventTarget();
  const registrar = {
    posted: [] as unknown[],
    terminate: vi.fn(),
    postMessage(message: unknown) {
      this.posted.push(message);
    },
    addEventListener: target.addEventListener.bind(target),
    say(report: RegistrarReport) {
      target.dispatchEvent(new MessageEvent('message', { data: report }));
    },
    fail() {
      target.dispatchEvent(new Event('error'));
    },
  };
  return registrar;
}

/** A page whose own `register` resolves or refuses when told. */
function page() {
  // Stays undefined until `register` is called, so it is handed out through a function that reads
  // the current value.
  let answer: { resolve: () => void; reject: () => void } | undefined;
  const register = vi.fn(
    () => new Promise<void>((resolve, reject) => (answer = { resolve, reject: () => reject(new Error('refused')) })),
  );
  const mark = vi.fn();
  const win = { navigator: { serviceWorker: { register } }, performance: { mark } } as unknown as Window;
  return { win, register, mark, answer: () => answer };
}

async function freshModule() {
  // The module remembers in its own variables whether registration succeeded and who is waiting.
  // Without a new copy, one successful case would make every later listener fire at once.
  vi.resetModules();
  return import('./service-worker-registration.ts');
}

describe('where the service worker is registered from', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = (
    registrar: ReturnType<typeof fakeRegistrar>,
    answer: ReturnType<ReturnType<typeof page>['answer']>,
  ) => void;
  // Each row gives the answers in order, then whether the page had to register, whether listeners
  // are told, and how many marks are made. The mark count is 1 throughout: it is made on
  // `registering` or when the page registers, and no row does both.
  it.each<[string, Step[], { fromPage: boolean; registered: boolean; marks: number }]>([
    [
      'a worker that registers',
      [(r) => r.say('registering'), (r) => r.say('registered')],
      { fromPage: false, registered: true, marks: 1 },
    ],
    [
      'a worker whose registration is refused',
      [(r) => r.say('registering'), (r) => r.say('failed')],
      { fromPage: false, registered: false, marks: 1 },
    ],
    [
      'a worker that cannot register (no service workers in workers)',
      [(r) => r.say('unsupported'), (_r, a) => a?.resolve()],
      { fromPage: true, registered: true, marks: 1 },
    ],
    [
      'a worker whose file cannot be had',
      [(r) => r.fail(), (_r, a) => a?.resolve()],
      { fromPage: true, registered: true, marks: 1 },
    ],
    [
      'the page refused after the worker could not register',
      [(r) => r.say('unsupported'), (_r, a) => a?.reject()],
      { fromPage: true, registered: false, marks: 1 },
    ],
    [
      'a worker whose registration never answers',
      [(r) => r.say('registering')],
      { fromPage: false, registered: false, marks: 1 },
    ],
  ])('%s', async (_what, steps, expected) => {
    const { registerWorker, onRegistered } = await freshModule();
    const { win, register, mark, answer } = page();
    const registrar = fakeRegistrar();
    const listener = vi.fn();
    onRegistered(listener);
    registerWorker(WORKER, win, () => registrar);
    // The page asks the worker and goes on: nothing is awaited.
    expect(registrar.posted).toEqual([WORKER.href]);
    for (const step of steps) {
      // `answer()` is read anew for every step: in the `unsupported` rows the first step makes the
      // page call `register`, and only then is there a promise for the second to settle. Advancing
      // by 0 ms lets the promise callbacks run in between.
      step(registrar, answer());
      await vi.advanceTimersByTimeAsync(0);
    }
    // Ten minutes without an answer must change nothing: no timeout falls back to the page or ends
    // the worker.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(register.mock.calls).toEqual(expected.fromPage ? [[WORKER]] : []);
    expect(listener).toHaveBeenCalledTimes(expected.registered ? 1 : 0);
    expect(mark).toHaveBeenCalledTimes(expected.marks);
    // A worker that has answered is ended; one still registering is left to finish.
    const answered = steps.length > 1 || expected.fromPage;
    // Only the row whose single step is `registering` has one step and no page registration, so it
    // alone expects 0 calls.
    expect(registrar.terminate).toHaveBeenCalledTimes(answered ? 1 : 0);
    // Told later, a listener hears at once (or never).
    const late = vi.fn();
    onRegistered(late);
    expect(late).toHaveBeenCalledTimes(expected.registered ? 1 : 0);
  });

  it('registers from the page where no worker can be started', async () => {
    const { registerWorker } = await freshModule();
    const { win, register } = page();
    // The throw is caught inside `registerWorker`, which registers from the page in the same call,
    // so the check needs no waiting.
    registerWorker(WORKER, win, () => {
      throw new Error('no workers');
    });
    expect(register.mock.calls).toEqual([[WORKER]]);
  });

  it('does nothing without service workers', async () => {
    const { registerWorker } = await freshModule();
    const start = vi.fn();
    registerWorker(WORKER, { navigator: {} } as unknown as Window, start);
    // The check for service workers comes before the start, so no worker is created for nothing.
    expect(start).not.toHaveBeenCalled();
  });
});
