/*
 * Drives a real `ScreenStack` and `OverlayLayer` over a fake factory and compares what is left in
 * the DOM. `harness()` builds both on fresh hosts; its `hold`, `release` and `broken` decide when
 * a screen's code arrives or fails, and `screens()`, `dialogs()` and `notices()` read the outcome
 * back. A test sets a root first, runs the operation, then lets timers and promises run out before
 * it looks. Timing tests swap in fake timers and must restore them, since `flush` waits on real
 * ones. The last two groups follow focus, Tab and Escape through a dialog's frame.
 */
import { LitElement, html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXED_TEXTS } from '../fixed-texts.ts';
import type { DialogSelector, ScreenSelector } from './contracts.ts';
import { deepActiveElement } from './focus.ts';
import { OneAtATime } from './one-at-a-time.ts';
import { OverlayLayer } from './overlays.ts';
import { LOAD_LIMIT_MS, ScreenStack } from './screen-stack.ts';
import type { StackScreen } from './screen-stack.ts';

/**
 * The least the stack accepts as a screen. It must be a registered custom element, so that
 * `document.createElement` returns one that already has the methods the stack calls.
 */
class TestScreen extends HTMLElement implements StackScreen {
  navData: unknown;
  setDialogCloser(): void {}
  screenWillEnter(): void {}
  screenDidLeave(): void {}
}
customElements.define('test-screen', TestScreen);

/**
 * Gives pending work four turns of the timer queue; the promise callbacks queued in a turn run
 * before the next begins. It needs real timers: under fake ones the first wait would not end, so
 * those tests advance the clock by 0 instead.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A stack whose screens load at once, never (`broken`), or when the test lets them (`hold`). */
function harness(lang = 'en') {
  const stackHost = document.createElement('main');
  const overlayHost = document.createElement('div');
  document.body.append(stackHost, overlayHost);
  const overlays = new OverlayLayer(overlayHost);
  const broken = new Set<ScreenSelector>();
  const held = new Map<ScreenSelector, Array<() => void>>();
  const stack = new ScreenStack(
    stackHost,
    overlays,
    {
      async create(selector) {
        // The hold is checked before the failure, so a selector that is both held and broken fails
        // at its release, not when it is asked for.
        if (held.has(selector)) await new Promise<void>((resolve) => held.get(selector)!.push(resolve));
        if (broken.has(selector)) throw new TypeError('Failed to fetch dynamically imported module');
        const element = document.createElement('test-screen') as TestScreen;
        // Marks the element with its selector, which is how `screens()` and `dialogs()` tell one
        // test screen from another.
        element.dataset['selector'] = selector;
        return element;
      },
    },
    lang,
  );
  return {
    stack,
    overlays,
    /** Any screen opened as a dialog, with no data. */
    openDialog: (selector: ScreenSelector): Promise<unknown> =>
      stack.openDialog(selector as DialogSelector, undefined as never),
    broken,
    // Call it before the operation: a load that has already passed the check in `create` is not
    // held back.
    hold: (selector: ScreenSelector) => held.set(selector, []),
    // Lets go of each load waiting on this selector and lifts the hold, so later loads of it
    // arrive at once. A selector that was not held is left alone.
    release: (selector: ScreenSelector) => {
      for (const resolve of held.get(selector) ?? []) resolve();
      held.delete(selector);
    },
    // Bottom to top, since the stack appends each new screen to its host. Covered and hidden
    // screens are listed too.
    screens: () => [...stackHost.children].map((element) => (element as HTMLElement).dataset['selector']),
    // Counts a screen only once it sits directly in a modal frame, so a dialog whose code is still
    // loading does not appear here.
    dialogs: () =>
      [...overlayHost.querySelectorAll('ui-modal > test-screen')].map(
        (element) => (element as HTMLElement).dataset['selector'],
      ),
    notices: () => [...overlayHost.querySelectorAll('ui-notice')].map((element) => element.message),
  };
}
type Harness = ReturnType<typeof harness>;

// The hosts are appended to the shared body, and one test finds its overlay host by a plain
// `querySelector`, so leftovers of an earlier test would be found instead.
afterEach(() => document.body.replaceChildren());

const NOT_OPENED = FIXED_TEXTS.screenNotOpened.en;

describe('the screen stack', () => {
  // Each row starts from `page-home` as root. `dialogs` and `notices` are compared only where a
  // row gives them, `screens` in every row.
  it.each<{
    sequence: string;
    run: (h: Harness) => Promise<unknown>;
    screens: string[];
    dialogs?: string[];
    notices?: string[];
    /** What the operation under test settled with. */
    settled?: unknown;
  }>([
    {
      sequence: 'push during push',
      // The second push is asked for before the first has settled, so it waits in the stack's
      // queue and its screen must land on top, in the order of asking.
      run: async (h) => {
        h.hold('page-offer-details');
        const first = h.stack.push('page-offer-details', 1);
        const second = h.stack.push('page-edit-card', 2);
        h.release('page-offer-details');
        return Promise.all([first, second]);
      },
      screens: ['page-home', 'page-offer-details', 'page-edit-card'],
    },
    {
      sequence: 'root change with a dialog open',
      // The flush lets the dialog open before the root changes. The root change then closes it
      // without a result, which settles the promise returned here with undefined.
      run: async (h) => {
        const dialog = h.openDialog('page-item-details');
        await flush();
        await h.stack.setRoot('page-branches');
        return dialog;
      },
      screens: ['page-branches'],
      dialogs: [],
      settled: undefined,
    },
    {
      sequence: 'a dialog whose code arrives after a root change',
      // `openDialog` does not go through the queue, so its load is under way when `setRoot` is
      // called. The new root abandons that load, and the code released afterwards finds nothing
      // waiting for it.
      run: async (h) => {
        h.hold('page-item-details');
        const dialog = h.openDialog('page-item-details');
        await h.stack.setRoot('page-branches');
        h.release('page-item-details');
        return dialog;
      },
      screens: ['page-branches'],
      dialogs: [],
      settled: undefined,
    },
    {
      sequence: 'a failed push',
      // A push whose code fails resolves rather than rejects; the notice is the one sign of the
      // failure.
      run: (h) => {
        h.broken.add('page-edit-card');
        return h.stack.push('page-edit-card', 1);
      },
      screens: ['page-home'],
      notices: [NOT_OPENED],
      settled: undefined,
    },
    {
      sequence: 'a failed root change above a pushed screen',
      // `setRoot` loads the new screen before it takes the old ones down, so a failure must leave
      // both the root and the screen pushed on it.
      run: async (h) => {
        await h.stack.push('page-offer-details', 1);
        h.broken.add('page-card');
        return h.stack.setRoot('page-card');
      },
      screens: ['page-home', 'page-offer-details'],
      notices: [NOT_OPENED],
      settled: undefined,
    },
    {
      sequence: 'a failed dialog',
      run: (h) => {
        h.broken.add('page-item-details');
        return h.openDialog('page-item-details');
      },
      screens: ['page-home'],
      dialogs: [],
      notices: [NOT_OPENED],
      settled: undefined,
    },
    {
      sequence: 'a failed push, then the next operation',
      // A failure must not block the queue: the same selector is pushed again once its code can be
      // loaded. The single notice belongs to the first attempt.
      run: async (h) => {
        h.broken.add('page-edit-card');
        await h.stack.push('page-edit-card', 1);
        h.broken.clear();
        return h.stack.push('page-edit-card', 1);
      },
      screens: ['page-home', 'page-edit-card'],
      notices: [NOT_OPENED],
    },
    {
      sequence: 'destroy while a push loads',
      // Once the stack is destroyed, `_load` settles with undefined whatever arrives, so the push
      // adds no screen to the emptied host.
      run: async (h) => {
        h.hold('page-edit-card');
        const push = h.stack.push('page-edit-card', 1);
        h.stack.destroy();
        h.release('page-edit-card');
        return push;
      },
      screens: [],
      notices: [],
      settled: undefined,
    },
    {
      sequence: 'destroy while a failing dialog loads',
      // `destroy` abandons the load before its code fails. The late failure then finds the load
      // settled already and must raise no notice on a stack that is gone.
      run: async (h) => {
        h.hold('page-item-details');
        h.broken.add('page-item-details');
        const dialog = h.openDialog('page-item-details');
        h.stack.destroy();
        h.release('page-item-details');
        return dialog;
      },
      screens: [],
      dialogs: [],
      notices: [],
      settled: undefined,
    },
  ])('$sequence', async ({ run, screens, dialogs, notices, ...expected }) => {
    const h = harness();
    await h.stack.setRoot('page-home');
    // Waits for the operation itself, then flushes, so that a screen or notice arriving late would
    // still be seen by the checks below.
    const settled = await run(h);
    await flush();
    expect(h.screens()).toEqual(screens);
    if (dialogs) expect(h.dialogs()).toEqual(dialogs);
    if (notices) expect(h.notices()).toEqual(notices);
    // Tests for the key, not the value, because undefined is the very result many rows expect.
    // Rows without the key leave the result unchecked.
    if ('settled' in expected) expect(settled).toBe(expected.settled);
  });

  it.each<[string, (stack: ScreenStack) => Promise<unknown>]>([
    ['push', (stack) => stack.push('page-edit-card', 1)],
    ['root change', (stack) => stack.setRoot('page-edit-card')],
    ['dialog', (stack) => stack.openDialog('page-edit-card' as DialogSelector, undefined as never)],
  ])('a %s whose code fails releases the caller’s one-at-a-time guard', async (_kind, open) => {
    // Arabic here, where the other tests use English, so the notice has to follow the language
    // given to the constructor.
    const h = harness('ar');
    await h.stack.setRoot('page-home');
    h.broken.add('page-edit-card');
    const guard = new OneAtATime();
    // The guard stays busy until the promise it was given settles, so an operation that hung on
    // failed code would never get past this await.
    await guard.run(() => open(h.stack));
    expect(guard.busy).toBe(false);
    expect(h.notices()).toEqual([FIXED_TEXTS.screenNotOpened.ar]);
  });

  it.each<[string, (h: Harness) => Promise<unknown>]>([
    ['root change', (h) => h.stack.setRoot('page-branches')],
    ['push', (h) => h.stack.push('page-branches', 1)],
    ['dialog', (h) => h.openDialog('page-branches')],
  ])('a %s whose code never arrives settles as not opened at the load limit', async (_kind, open) => {
    vi.useFakeTimers();
    try {
      const h = harness();
      // The first root appears without a slide, so this settles although the fake clock stands
      // still.
      await h.stack.setRoot('page-home');
      h.hold('page-branches');
      let settled = false;
      void open(h).then(() => (settled = true));
      // With a limit of 15,000 ms this stops at 14,999: nothing may have settled or been announced
      // yet. The one millisecond that follows must bring both.
      await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS - 1);
      expect([settled, h.notices()]).toEqual([false, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect([settled, h.notices()]).toEqual([true, [NOT_OPENED]]);
      // The code that comes after all is dropped unseen.
      h.release('page-branches');
      // Advancing by 0 runs the promise callbacks of the released load without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.screens()).toEqual(['page-home']);
      expect(h.dialogs()).toEqual([]);
    } finally {
      // Restored even when a check fails, or the `flush` of the tests that follow would hang.
      vi.useRealTimers();
    }
  });

  it.each<[string, (h: Harness) => Promise<unknown>]>([
    ['root change', (h) => h.stack.setRoot('page-branches')],
    ['push', (h) => h.stack.push('page-branches', 1)],
  ])('a newer root replaces a %s still loading, and one still waiting its turn', async (_kind, open) => {
    const h = harness();
    await h.stack.setRoot('page-home');
    h.hold('page-branches');
    h.hold('page-card');
    const pending = open(h);
    const waiting = h.stack.setRoot('page-card');
    const newest = h.stack.setRoot('page-about-us');
    // All three are awaited while both selectors are still held, so an older operation that waited
    // for its code would stall this line, and the newest root behind it in the queue.
    await Promise.all([pending, waiting, newest]);
    h.release('page-branches');
    h.release('page-card');
    await flush();
    expect(h.screens()).toEqual(['page-about-us']);
    expect(h.notices()).toEqual([]);
  });

  it('a pop hands focus back to the control that pushed the screen', async () => {
    const h = harness();
    await h.stack.setRoot('page-home');
    const home = h.stack.top!;
    const details = home.appendChild(document.createElement('button'));
    // The focus must be set before the push: the stack notes the focused control at the moment it
    // is asked, not when the screen appears.
    details.focus();
    await h.stack.push('page-offer-details', 1);
    const back = h.stack.top!.appendChild(document.createElement('button'));
    // Moves the focus into the pushed screen, so that it is lost when the pop removes that screen
    // and has to be handed back.
    back.focus();
    await h.stack.pop();
    expect(document.activeElement).toBe(details);
  });

  it('the screen a push covers: inert from its first frame to the end of the slide, then hidden and not inert; a pop restyles nothing', async () => {
    vi.useFakeTimers();
    // Collects the functions that end the fake animations. `splice(0)` empties the list as it
    // finishes them, so each later round ends only the slides started since.
    const slides: Array<() => void> = [];
    // The test DOM has no Web Animations: these finish when the test says so.
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value: () => ({ finished: new Promise<void>((resolve) => slides.push(resolve)) }),
    });
    const state = (screen: HTMLElement) => ({ inert: screen.inert, hidden: screen.hidden });
    try {
      const h = harness();
      await h.stack.setRoot('page-home');
      const home = h.stack.top!;
      const push = h.stack.push('page-offer-details', 1);
      // Starts the queued push: its screen is shown and its slide begun, while the step due after
      // the next paint is still to come.
      await vi.advanceTimersByTimeAsync(0);
      // Not in the new screen's first frame: inert restyles the whole screen beneath.
      expect(state(home)).toEqual({ inert: false, hidden: false });
      // Time enough for the after-paint step to run. The slide cannot end meanwhile, because its
      // promise is settled by hand.
      await vi.advanceTimersByTimeAsync(300);
      expect(state(home)).toEqual({ inert: true, hidden: false });
      for (const finish of slides.splice(0)) finish();
      await push;
      // The end of the slide lifts inert at once, but hiding waits for another paint. For that
      // moment the covered screen is neither.
      expect(state(home)).toEqual({ inert: false, hidden: false });
      await vi.advanceTimersByTimeAsync(300);
      expect(state(home)).toEqual({ inert: false, hidden: true });
      const details = h.stack.top!;
      const pop = h.stack.pop();
      // The pop shows the screen beneath as soon as it starts, while the leaving screen turns
      // inert only after a paint, as the checks below show.
      await vi.advanceTimersByTimeAsync(0);
      expect(state(home)).toEqual({ inert: false, hidden: false });
      expect(details.inert).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(details.inert).toBe(true);
      for (const finish of slides.splice(0)) finish();
      await pop;
      // A pop asked for while the push slides in leaves the screen beneath as it was.
      const again = h.stack.push('page-offer-details', 1);
      await vi.advanceTimersByTimeAsync(0);
      // Queued behind the push, which still has to finish its slide and schedule the hiding of
      // `home`. The pop must cancel that step, or `home` would be hidden while it is the top
      // screen.
      const back = h.stack.pop();
      for (const finish of slides.splice(0)) finish();
      await again;
      await vi.advanceTimersByTimeAsync(0);
      for (const finish of slides.splice(0)) finish();
      await back;
      // Gives a hiding step that was not cancelled the time to run before the last check.
      await vi.advanceTimersByTimeAsync(300);
      expect(state(home)).toEqual({ inert: false, hidden: false });
    } finally {
      // The other tests have no `animate`. Left in place, this one would hand them slides that
      // nobody finishes.
      delete (Element.prototype as Partial<Element>).animate;
      vi.useRealTimers();
    }
  });

  it('a new root takes down the old screens’ loading indicators; alerts stay', async () => {
    const h = harness();
    await h.stack.setRoot('page-item-search');
    const shown = h.overlays.createLoading('Loading Data');
    // Created together with `shown` but presented only just before the root change, with no flush
    // between, so the root change meets one indicator on the page and one on its way.
    const onItsWay = h.overlays.createLoading('Loading Data');
    shown.present();
    await flush();
    void h.overlays.alert({ message: 'Request Failed', button: 'Ok' });
    onItsWay.present();
    await h.stack.setRoot('page-home');
    await flush();
    const overlayHost = document.querySelector('div')!;
    expect(overlayHost.querySelector('ui-loading')).toBeNull();
    expect(overlayHost.querySelector('ui-alert')).not.toBeNull();
    // The old screen's late dismiss must not touch what came since.
    const homeLoading = h.overlays.createLoading('Loading Data');
    homeLoading.present();
    await flush();
    // Both handles belong to the old screen. The count of one shows that they leave the new
    // screen's indicator alone, and its own `dismiss` then takes it down.
    shown.dismiss();
    onItsWay.dismiss();
    expect(overlayHost.querySelectorAll('ui-loading')).toHaveLength(1);
    homeLoading.dismiss();
    expect(overlayHost.querySelector('ui-loading')).toBeNull();
  });
});

/**
 * A screen with real controls for the focus tests. They are rendered in its shadow root, so
 * `document.activeElement` alone would not tell which one has the focus.
 */
class TestForm extends LitElement implements StackScreen {
  navData: unknown;
  /**
   * Undefined until the stack opens the form as a dialog and hands it the call that closes it.
   */
  close: ((result: unknown) => void) | undefined;
  setDialogCloser(close: (result: unknown) => void): void {
    this.close = close;
  }
  screenWillEnter(): void {}
  screenDidLeave(): void {}
  override render() {
    return html`<header><h1>Quantity</h1></header>
      <input name="quantity" /><button type="button" disabled>Add</button><button type="button">Cancel</button>`;
  }
}
customElements.define('test-form', TestForm);

describe('a screen dialog', () => {
  afterEach(() => document.body.replaceChildren());

  // Names the focused control by its `name`, or by its text when it has none: the input gives
  // "quantity", a button its label.
  const focused = (): string | null | undefined =>
    deepActiveElement()?.getAttribute('name') ?? deepActiveElement()?.textContent;
  // A dispatched key event moves no focus by itself, so a move seen after it was made by the
  // dialog's own handling. `composed` lets the event leave the form's shadow root and reach the
  // frame.
  const tab = (shiftKey = false): void => {
    deepActiveElement()?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, composed: true, cancelable: true }),
    );
  };

  it('focuses its first control, keeps Tab inside and gives the focus back to its opener', async () => {
    const stackHost = document.createElement('main');
    const overlayHost = document.createElement('div');
    const opener = document.createElement('button');
    opener.textContent = 'Item';
    document.body.append(stackHost, overlayHost);
    const stack = new ScreenStack(
      stackHost,
      new OverlayLayer(overlayHost),
      {
        create: (selector) =>
          Promise.resolve(
            document.createElement(selector === 'page-home' ? 'test-screen' : 'test-form') as StackScreen,
          ),
      },
      'en',
    );
    await stack.setRoot('page-home');
    stackHost.append(opener);
    opener.focus();
    const result = stack.openDialog('page-item-of-prescription', undefined as never);
    await flush();
    const seen = [focused()];
    // From the first control back to the last, and from the last on to the first; the disabled one is skipped.
    tab(true);
    seen.push(focused());
    tab();
    seen.push(focused());
    expect(seen).toEqual(['quantity', 'Cancel', 'quantity']);
    // Closes the dialog as the form itself would, through the function it was handed.
    overlayHost.querySelector<TestForm>('test-form')!.close!(undefined);
    await expect(result).resolves.toBeUndefined();
    // The result settles before the frame is gone, because the stack does not wait for the frame's
    // slide out. Hence the polling here.
    await vi.waitFor(() => expect(overlayHost.querySelector('ui-modal')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});

describe('Escape in a screen dialog', () => {
  afterEach(() => document.body.replaceChildren());

  it('closes it with no result, as Back does', async () => {
    const { stack, openDialog, dialogs } = harness();
    await stack.setRoot('page-item-search');
    const result = openDialog('page-item-details');
    await flush();
    expect(dialogs()).toEqual(['page-item-details']);
    const frame = document.querySelector('ui-modal')!;
    // The frame's inner `dialog` exists only after its first render, so the event has to wait for
    // it.
    await frame.updateComplete;
    // Browsers report Escape on a modal `dialog` as a cancelable `cancel` event, which is sent
    // here directly.
    frame.shadowRoot!.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(result).resolves.toBeUndefined();
    await vi.waitFor(() => expect(dialogs()).toEqual([]));
  });
});
