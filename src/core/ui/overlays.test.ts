/*
 * Drives an `OverlayLayer` on a host element in the page and checks what appears there, when it
 * goes, where the focus ends and what the returned promises give. The elements' code is loaded
 * once before the tests, so a test need not wait for it. Tests of order and focus let real tasks
 * run with `flush`, while tests of durations move a fake clock. Each group empties the page after
 * every test, and the groups with a fake clock also put the real timers back, which the `flush` of
 * later tests needs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deepActiveElement } from './focus.ts';
import { MAX_WAITING_NOTICES, OverlayLayer, loadOverlayElements } from './overlays.ts';
import type { LoadingIndicator } from './contracts.ts';

// As after the warm-up: the elements' code is in (their first use is tested on its own).
beforeAll(() => loadOverlayElements());

/**
 * Resolves in a later task, after the promise callbacks already queued, which gives an overlay
 * time to open. On fake timers it would stay pending until the clock is moved, so those tests
 * advance the clock instead.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** The settings screen's question, with one language checked. */
const languages = (selected: string) => ({
  options: [
    { label: 'Arabic', value: 'ar' },
    { label: 'English', value: 'en' },
  ],
  selected,
  okText: 'Ok',
  cancelText: 'Cancel',
});

describe('a loading indicator', () => {
  afterEach(() => document.body.replaceChildren());

  it('dismissed before it drew never opens and leaves the focus alone', async () => {
    const button = document.createElement('button');
    const host = document.createElement('div');
    document.body.append(button, host);
    button.focus();
    // Set after the button has taken the focus, so that call is not counted.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const layer = new OverlayLayer(host);
    const loading = layer.createLoading('Loading');
    loading.present();
    loading.dismiss();
    // Also one still on its way when the layer is cleared.
    layer.createLoading('Loading').present();
    layer.destroy();
    // Time for a late opening to happen, if dismissing or clearing had failed to stop it.
    await flush();
    expect(host.querySelector('ui-loading')).toBeNull();
    expect(focus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(button);
    focus.mockRestore();
  });

  it('shown and then dismissed gives the focus back', async () => {
    const button = document.createElement('button');
    const host = document.createElement('div');
    document.body.append(button, host);
    button.focus();
    const loading = new OverlayLayer(host).createLoading('Loading');
    loading.present();
    await flush();
    const shown = host.querySelector('ui-loading')!;
    // Lit draws the element's shadow root asynchronously: the dialog can be looked up only after
    // this update.
    await shown.updateComplete;
    await flush();
    expect(shown.shadowRoot?.querySelector('dialog')?.open).toBe(true);
    loading.dismiss();
    expect(shown.isConnected).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});

describe('a loading indicator drawn before what follows it', () => {
  /** Frames drawn only when the test says; tasks on fake timers. */
  function frames() {
    // `push` returns the new length, which serves as the request's number. `splice(0)` empties the
    // list before the callbacks run, so a frame requested by one of them waits for the next
    // `paint`. The tests call this after `vi.useFakeTimers`, so that this stub is the one in place
    // whichever functions the fake timers replace.
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    return { paint: () => waiting.splice(0).forEach((callback) => callback(performance.now())) };
  }
  async function presented() {
    const host = document.body.appendChild(document.createElement('div'));
    const loading = new OverlayLayer(host).createLoading('Loading Language....');
    let drawn = false;
    loading.present();
    void loading.shown().then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(0);
    // `drawn` is handed out as a function because the flag changes later; the plain value would
    // stay false.
    return { host, loading, drawn: () => drawn };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('is shown once a frame has been painted with it open, and not before', async () => {
    vi.useFakeTimers();
    const { paint } = frames();
    const { host, drawn } = await presented();
    expect(host.querySelector('ui-loading')?.shadowRoot?.querySelector('dialog')?.open).toBe(true);
    // No frame has come in these 100 ms, so the indicator must still count as not drawn. Together
    // with the hidden tab's test below, this puts the limit on the wait above 100 ms and at 300 ms
    // at the latest.
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn()).toBe(false);
    paint();
    // The frame's paint comes after its animation callbacks: the next task is after it.
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toBe(true);
  });

  it.each<[string, (loading: LoadingIndicator) => void]>([
    ['dismissed before its frame', (loading) => loading.dismiss()],
    ['taken away with its layer', () => document.body.replaceChildren()],
  ])('%s, holds nothing up', async (_case, end) => {
    vi.useFakeTimers();
    frames();
    const { loading, drawn } = await presented();
    end(loading);
    if (!drawn()) loading.dismiss();
    // The clock does not move and no frame is painted, so neither of these can be what ended the
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toBe(true);
  });

  it('in a page that draws no frames (a hidden tab), holds what follows a moment only', async () => {
    vi.useFakeTimers();
    frames();
    const { drawn } = await presented();
    await vi.advanceTimersByTimeAsync(300);
    expect(drawn()).toBe(true);
  });

  it('never presented, holds nothing up', async () => {
    const loading = new OverlayLayer(document.body.appendChild(document.createElement('div'))).createLoading('x');
    await expect(loading.shown()).resolves.toBeUndefined();
  });
});

describe('notices', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function onFakeTimers(): { host: HTMLElement; layer: OverlayLayer } {
    vi.useFakeTimers();
    const host = document.createElement('div');
    document.body.append(host);
    return { host, layer: new OverlayLayer(host) };
  }

  // Reads the `message` property rather than the drawn text, so no update has to be awaited and
  // the tests of notices can stay synchronous.
  const shownNotices = (host: HTMLElement): string[] =>
    [...host.querySelectorAll('ui-notice')].map((notice) => notice.message);

  it('show one after another, each for its own time, identical texts too', () => {
    const { host, layer } = onFakeTimers();
    layer.notice('Wrong password', 1500);
    layer.notice('Wrong password', 1500);
    layer.notice('Saved', 3000);
    const seen: Array<[number, string[]]> = [];
    // Ends with four members: the elements of the two equal texts, the one for "Saved", and the
    // null found at 6000 when no notice is left.
    const elements = new Set<Element | null>();
    // Moments on either side of each change: 1500 ends the first notice, 3000 (1500 + 1500) the
    // second, 6000 (3000 + 3000) the third. The clock is moved by the difference from the last
    // moment seen, for example 1 ms from 1499 to 1500.
    for (const at of [0, 1499, 1500, 2999, 3000, 5999, 6000]) {
      vi.advanceTimersByTime(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, shownNotices(host)]);
      elements.add(host.querySelector('ui-notice'));
    }
    // Each of the two identical texts has its own element, so each is announced.
    expect(elements.size).toBe(4);
    expect(seen).toEqual([
      [0, ['Wrong password']],
      [1499, ['Wrong password']],
      [1500, ['Wrong password']],
      [2999, ['Wrong password']],
      [3000, ['Saved']],
      [5999, ['Saved']],
      [6000, []],
    ]);
  });

  it(`keep at most ${MAX_WAITING_NOTICES} waiting: a flood drops the oldest waiting ones`, () => {
    const { host, layer } = onFakeTimers();
    // n1 is shown at once and so is not among the waiting. n2, n3 and n4 fill the three waiting
    // places; n5 then pushes out n2, and so on until n10 leaves n8, n9 and n10.
    for (let i = 1; i <= 10; i++) layer.notice(`n${i}`, 1000);
    const order: string[] = [];
    // Four notices take four rounds; the other six show that no dropped one comes back.
    for (let i = 0; i < 10; i++) {
      order.push(...shownNotices(host));
      vi.advanceTimersByTime(1000);
    }
    expect(order).toEqual(['n1', 'n8', 'n9', 'n10']);
  });

  it('are cleared with the layer, waiting ones included', () => {
    const { host, layer } = onFakeTimers();
    layer.notice('a', 1000);
    layer.notice('b', 1000);
    layer.destroy();
    // Longer than both notices together, so a timer left running would have brought up "b" by now.
    vi.advanceTimersByTime(5000);
    expect(shownNotices(host)).toEqual([]);
  });
});

describe('Tab in an alert and a choice dialog', () => {
  afterEach(() => document.body.replaceChildren());

  // The last two values are the names of the last and the first control. An alert has one button,
  // which is both, so Tab must leave the focus on it. A radio button has no text and is named by
  // its type.
  it.each<[string, (layer: OverlayLayer) => void, string, string]>([
    ['an alert', (layer) => void layer.alert({ message: 'Request Failed', button: 'Ok' }), 'Ok', 'Ok'],
    ['a choice dialog', (layer) => void layer.select(languages('ar')), 'Ok', 'radio'],
  ])('%s: Tab from the last control comes back to the first', async (_kind, open, last, first) => {
    const host = document.createElement('div');
    document.body.append(host);
    open(new OverlayLayer(host));
    await flush();
    const dialog = host.firstElementChild!.shadowRoot!.querySelector('dialog')!;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button, input')];
    controls.at(-1)!.focus();
    const name = (element: Element | null | undefined) =>
      element instanceof HTMLInputElement ? element.type : element?.textContent?.trim();
    expect(name(deepActiveElement())).toBe(last);
    // `composed` lets the event out of the shadow root to a handler outside it, and without
    // `cancelable` `defaultPrevented` would stay false. A dispatched key event does not move the
    // focus by itself, so a move seen here comes from the handler.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, composed: true, cancelable: true });
    controls.at(-1)!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(name(deepActiveElement())).toBe(first);
  });
});

describe('answers come up from the elements as events', () => {
  afterEach(() => document.body.replaceChildren());

  const inner = (host: HTMLElement, name: string): HTMLDialogElement =>
    host.querySelector(name)!.shadowRoot!.querySelector('dialog')!;
  // A browser sends `cancel` to a modal dialog on Escape. The result is false when a handler
  // prevented the default, as the alert must: it then ends through its own answer, not through the
  // browser's closing.
  const escape = (dialog: HTMLDialogElement): boolean =>
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));

  it('an alert ends on its button and on Escape; a choice gives the checked value on OK and nothing on Escape', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const layer = new OverlayLayer(host);
    const choose = () => layer.select(languages('en'));

    const byButton = layer.alert({ message: 'Operation Succeeded', button: 'Ok' });
    // The dialog has to be drawn before its button can be found. The alert's promise is kept and
    // awaited only after the click, as it stays pending until then.
    await flush();
    inner(host, 'ui-alert').querySelector('button')!.click();
    await expect(byButton).resolves.toBeUndefined();
    const byEscape = layer.alert({ message: 'Operation Succeeded', button: 'Ok' });
    await flush();
    expect(escape(inner(host, 'ui-alert'))).toBe(false);
    await expect(byEscape).resolves.toBeUndefined();

    const chosen = choose();
    await flush();
    // Unlike `submit()`, this fires the `submit` event, as a press on OK does. English was checked
    // from the start, so it is the answer without a choice being made.
    inner(host, 'ui-select-dialog').querySelector('form')!.requestSubmit();
    await expect(chosen).resolves.toBe('en');
    const cancelled = choose();
    await flush();
    escape(inner(host, 'ui-select-dialog'));
    await expect(cancelled).resolves.toBeUndefined();
    // Every answered overlay has left the host, and the layer has none left to close.
    expect(host.children).toHaveLength(0);
    expect(layer.closeTopmost()).toBe(false);
  });
});
