import { shellText } from '../shell-texts.ts';
import { afterNextPaint } from './after-paint.ts';
import { driftBack, driftForward, slideIn, slideInRoot, slideOut } from './animations.ts';
import type { DialogData, DialogResult, DialogSelector, Navigation, ScreenSelector } from './contracts.ts';
import { deepActiveElement } from './focus.ts';
import { loadOverlayElements } from './overlays.ts';
import type { OverlayLayer } from './overlays.ts';

/** What the stack needs of a screen element. */
export interface StackScreen extends HTMLElement {
  navData: unknown;
  /** Hands a screen opened as a dialog the call that closes it. */
  setDialogCloser(close: (result: unknown) => void): void;
  screenWillEnter(): void;
  screenDidLeave(): void;
  /** The accessible name of the screen when it is open as a dialog. */
  readonly dialogLabel?: string;
}

export interface ScreenFactory {
  /** Loads the screen's module, creates its element and hands it its services. */
  create(selector: ScreenSelector, data: unknown): Promise<StackScreen>;
}

interface OpenDialog {
  element: StackScreen;
  close(result?: unknown): void;
}

export const NOT_OPENED_NOTICE_MS = 2500;
/** A screen's code that has not arrived by then (a stalled connection) counts as not loaded. */
export const LOAD_LIMIT_MS = 15_000;

/**
 * The screen stack: root changes, push and pop with an iOS-style sideways
 * transition, and modal dialogs on the overlay layer. Operations run one at a
 * time in the order they were asked for. None of them hangs or throws when a
 * screen's code cannot be loaded, or has not arrived within the load limit:
 * the current screen stays, a notice says so, and the operation settles (a
 * dialog as closed without data). A new root replaces whatever is still
 * loading, since it would discard that screen anyway.
 */
export class ScreenStack implements Navigation {
  private readonly _screens: StackScreen[] = [];
  private _dialogs: OpenDialog[] = [];
  private _queue: Promise<unknown> = Promise.resolve();
  private _destroyed = false;
  /** Ends each load still under way, as if its screen had never been asked for. */
  private readonly _pendingLoads = new Set<() => void>();
  private _rootRequests = 0;
  /** The control that had focus when each pushed screen was asked for; it gets it back on the pop. */
  private readonly _openers = new WeakMap<StackScreen, HTMLElement>();
  /** Cancels what is still to be done to a screen once a frame is painted. */
  private readonly _covering = new WeakMap<StackScreen, () => void>();

  constructor(
    readonly host: HTMLElement,
    private readonly _overlays: OverlayLayer,
    private readonly _factory: ScreenFactory,
    /** Language of the notice about a screen that could not be opened. */
    private readonly _lang: string,
  ) {}

  get depth(): number {
    return this._screens.length;
  }

  get top(): StackScreen | undefined {
    return this._screens.at(-1);
  }

  setRoot(selector: ScreenSelector): Promise<void> {
    const request = ++this._rootRequests;
    for (const abandon of [...this._pendingLoads]) abandon();
    return this._enqueue(async () => {
      // A newer root was asked for while this one waited its turn: that one is what the customer wants.
      if (request !== this._rootRequests) return;
      const element = await this._load(selector, undefined);
      if (!element || request !== this._rootRequests) return;
      // Everything of the old screens goes: their dialogs, questions and indicators; alerts stay.
      const old = this._screens.splice(0);
      for (const dialog of [...this._dialogs]) dialog.close(undefined);
      this._overlays.closeSelects();
      this._overlays.dismissLoadings();
      for (const screen of old) screen.screenDidLeave();
      this._show(element);
      const previous = old.at(-1);
      // At once, unlike a push's: the menu, closing in this frame, gives the stack back, and the
      // old screen staying inert through that costs less than restyling it twice.
      if (previous) previous.inert = true;
      // The very first root appears at once; later root changes slide, with the new title in
      // its place from the first frame (the header is drawn by then: the screen's first update).
      if (previous) {
        await (element as { updateComplete?: Promise<unknown> }).updateComplete?.catch(() => undefined);
        await slideInRoot(element, element.shadowRoot?.querySelector('ui-header') ?? null, previous);
      }
      for (const screen of old) screen.remove();
    });
  }

  push(selector: ScreenSelector, data: unknown): Promise<void> {
    const roots = this._rootRequests;
    const opener = deepActiveElement();
    return this._enqueue(async () => {
      // A root asked for since would discard this screen at once.
      if (roots !== this._rootRequests) return;
      const element = await this._load(selector, data);
      if (!element || roots !== this._rootRequests) return;
      const beneath = this.top;
      // Inert restyles the whole screen beneath: not in the new screen's first frame.
      if (beneath) this._afterPaint(beneath, () => this.top !== beneath && (beneath.inert = true));
      if (opener) this._openers.set(element, opener);
      this._show(element);
      await Promise.all([slideIn(element), beneath && driftBack(beneath)]);
      // Then hidden, not inert: the page's sheet keeps a hidden screen's styles
      // (content-visibility), which keeps it from taps and focus too, so the pop back restyles
      // nothing. Inert goes first, restyled in a frame while the screen is still covered.
      if (this.top === element && beneath) {
        if (CSS.supports('content-visibility', 'hidden')) beneath.inert = false;
        this._afterPaint(
          beneath,
          () => this.top !== beneath && this._screens.includes(beneath) && (beneath.hidden = true),
        );
      }
    });
  }

  pop(): Promise<void> {
    return this._enqueue(async () => {
      const leaving = this._screens.length > 1 ? this._screens.pop() : undefined;
      const beneath = this.top;
      if (!leaving || !beneath) return;
      leaving.screenDidLeave();
      this._afterPaint(leaving, () => (leaving.inert = true));
      this._covering.get(beneath)?.();
      beneath.hidden = false;
      beneath.inert = false;
      beneath.screenWillEnter();
      await Promise.all([slideOut(leaving), driftForward(beneath)]);
      leaving.remove();
      // The focused control (the header's Back) went with the screen: as a dialog does, hand focus
      // back to the control that opened it, if the screen beneath still holds it.
      const opener = this._openers.get(leaving);
      if (opener?.isConnected && this.top === beneath && beneath.contains(rootHost(opener))) {
        opener.focus({ preventScroll: true });
      }
    });
  }

  async openDialog<S extends DialogSelector>(selector: S, data: DialogData<S>): Promise<DialogResult<S> | undefined> {
    const opener = this.top;
    // The frame's code comes while the dialog's own loads.
    loadOverlayElements().catch(() => undefined);
    const element = await this._load(selector, data);
    if (!element) return undefined;
    return this._overlays.open<'ui-modal', DialogResult<S> | undefined>('ui-modal', {
      dismissed: undefined,
      // The screen that asked left the stack while the code loaded: nobody waits for it any more.
      stillWanted: () => !opener || this._screens.includes(opener),
      setUp: (frame, finish) => {
        const dialog: OpenDialog = { element, close: (result) => finish(result as DialogResult<S> | undefined) };
        element.setDialogCloser(dialog.close);
        frame.addEventListener('dismiss-request', () => dialog.close(undefined));
        frame.append(element);
        this._dialogs.push(dialog);
      },
      opened: (frame) => (frame.label = element.dialogLabel ?? ''),
      takeDown: (frame) => {
        this._dialogs = this._dialogs.filter((dialog) => dialog.element !== element);
        element.screenDidLeave();
        void frame.slideOut();
      },
      withoutCode: (finish) => {
        if (!this._destroyed) this._notOpened();
        finish(undefined);
        return () => undefined;
      },
    });
  }

  /** The back button's default handling for the stack: pop a pushed screen. */
  popIfPushed(): boolean {
    if (this._screens.length < 2) return false;
    void this.pop();
    return true;
  }

  /** Discards every screen and dialog (restart of the interface). */
  destroy(): void {
    this._destroyed = true;
    for (const abandon of [...this._pendingLoads]) abandon();
    for (const dialog of [...this._dialogs]) dialog.close(undefined);
    for (const screen of this._screens.splice(0)) {
      screen.screenDidLeave();
      screen.remove();
    }
  }

  /**
   * The screen's element, or undefined when its code did not load within the
   * limit, a new root replaced it, or the stack is gone meanwhile. An element
   * that arrives after that is dropped unseen.
   */
  private _load(selector: ScreenSelector, data: unknown): Promise<StackScreen | undefined> {
    return new Promise((resolve) => {
      const settle = (element: StackScreen | undefined, failed: boolean): void => {
        if (!this._pendingLoads.delete(abandon)) return;
        clearTimeout(timer);
        // Offline before the code was fetched, gone after a new deployment, or stalled.
        if (failed && !this._destroyed) this._notOpened();
        resolve(this._destroyed ? undefined : element);
      };
      const abandon = (): void => settle(undefined, false);
      this._pendingLoads.add(abandon);
      const timer = setTimeout(() => settle(undefined, true), LOAD_LIMIT_MS);
      new Promise<StackScreen>((created) => created(this._factory.create(selector, data))).then(
        (element) => settle(element, false),
        () => settle(undefined, true),
      );
    });
  }

  private _notOpened(): void {
    this._overlays.notice(shellText('screenNotOpened', this._lang), NOT_OPENED_NOTICE_MS);
  }

  /** Runs `work` on a screen once the next frame is painted; a later step for that screen replaces it. */
  private _afterPaint(screen: StackScreen, work: () => void): void {
    this._covering.get(screen)?.();
    this._covering.set(screen, afterNextPaint(work));
  }

  private _show(element: StackScreen): void {
    this._screens.push(element);
    element.classList.add('stack-screen');
    this.host.append(element);
    element.screenWillEnter();
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this._queue.then(operation, operation);
    this._queue = next.catch(() => undefined);
    return next;
  }
}

/** The element in the page's own tree that holds `element`, through shadow roots. */
function rootHost(element: Element): Element {
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) node = root.host;
  return node;
}
