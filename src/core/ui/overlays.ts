import { loadOnce } from '../../platform/load-once.ts';
import { afterNextPaint } from './after-paint.ts';
import type { AlertOptions, LoadingIndicator, Overlays, SelectOptions } from './contracts.ts';
import { showFallbackAlert, showFallbackNotice } from './overlay-fallback.ts';
import type { UiLoading } from './ui-loading.ts';

/** Something on the overlay layer that the back button's default handling may close. */
export interface Closable {
  close(): void;
}

// The first screen seldom needs any of these: their code loads on the first
// overlay (or in the warm-up), not with the first screen.
type OverlayElementName = 'ui-alert' | 'ui-loading' | 'ui-modal' | 'ui-notice' | 'ui-select-dialog';

/** How one overlay that answers once is drawn, answered and taken down (see `OverlayLayer.open`). */
export interface OverlayOpening<E, R> {
  /** Hands the element what it shows; `finish` settles the overlay (only the first call counts). */
  setUp(element: E, finish: (result: R) => void): void;
  /** Called once the element is open. */
  opened?(element: E): void;
  /** Takes the drawn element down once the overlay has settled, however it settled. */
  takeDown(element: E): void;
  /** The answer of an overlay closed from outside, or that cannot be drawn. */
  dismissed: R;
  /** Checked when the code is in: false settles as `dismissed` without drawing. */
  stillWanted?(): boolean;
  /** Draws the overlay without its element's code; returns its take-down. Without it, such an overlay settles as `dismissed`. */
  withoutCode?(finish: (result: R) => void): () => void;
  /** A question (a choice list): a new root closes it. */
  isQuestion?: boolean;
}

/** Loads the overlay elements' code once; a load that fails is tried again on the next use. */
export const loadOverlayElements: () => Promise<unknown> = loadOnce(() => import('./overlay-elements.ts'));

/**
 * Calls `then(true)` once `name` is defined: at once when it is, else when its
 * code has loaded; `then(false)` when that code will not load (offline).
 */
export function withElement(name: OverlayElementName, then: (defined: boolean) => void): void {
  if (customElements.get(name)) return then(true);
  loadOverlayElements().then(
    () => then(true),
    () => then(false),
  );
}

/**
 * At most this many notices wait behind the one on screen; when a flood
 * brings more, the oldest waiting one gives way, so the newest news is never
 * lost and no backlog keeps notices up for long.
 */
export const MAX_WAITING_NOTICES = 3;

interface PendingNotice {
  message: string;
  durationMs: number;
}

/**
 * Loading indicators, alerts, notices and select dialogs, drawn on one layer
 * that carries the theme class. Modal screen dialogs register here too, so
 * the back button closes whichever is on top.
 */
export class OverlayLayer implements Overlays {
  private readonly _closables: Closable[] = [];
  /** Dismisses of the indicators that are up (or on their way up). */
  private readonly _loadings = new Set<() => void>();
  private readonly _waitingNotices: PendingNotice[] = [];
  private readonly _questions = new Set<Closable>();
  /** The notice on screen, or on its way while its element's code loads. */
  private _notice: { timer: ReturnType<typeof setTimeout> | undefined } | undefined;
  private _destroyed = false;

  constructor(readonly host: HTMLElement) {}

  createLoading(text: string): LoadingIndicator {
    let element: UiLoading | undefined;
    let state: 'new' | 'shown' | 'closed' = 'new';
    let drawn: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (drawn = resolve));
    const dismiss = (): void => {
      this._loadings.delete(dismiss);
      element?.closeModal();
      element = undefined;
      state = 'closed';
      drawn();
    };
    return {
      present: () => {
        if (state !== 'new') return;
        state = 'shown';
        this._loadings.add(dismiss);
        // Waiting for the code would hold up what follows by more than a frame.
        if (!customElements.get('ui-loading')) drawn();
        // Most indicators only flash (dismissed in the same turn): those never build an element.
        queueMicrotask(() => {
          if (state !== 'shown') return;
          withElement('ui-loading', (defined) => {
            if (state !== 'shown' || !defined) return drawn();
            element = document.createElement('ui-loading');
            element.text = text;
            this.host.append(element);
            void element.openModal().then(() => afterNextPaint(drawn));
          });
        });
      },
      // Also harmless when the layer has dropped the indicator already.
      dismiss,
      shown: () => {
        if (state === 'new') drawn();
        return shown;
      },
    };
  }

  /** Takes down every loading indicator: a new root discards the screens they were waiting for. */
  dismissLoadings(): void {
    for (const dismiss of [...this._loadings]) dismiss();
  }

  alert(options: AlertOptions): Promise<void> {
    return this.open('ui-alert', {
      dismissed: undefined,
      setUp: (element, finish) => {
        element.heading = options.title;
        element.message = options.message;
        element.button = options.button;
        element.addEventListener('alert-closed', () => finish(undefined));
      },
      takeDown: (element) => element.closeModal(),
      // A verdict reaches the customer even then.
      withoutCode: (finish) => showFallbackAlert(this.host, options, () => finish(undefined)),
    });
  }

  /** Notices show one after another, each for its own time. */
  notice(message: string, durationMs: number): void {
    if (!this._notice) return this._showNotice({ message, durationMs });
    this._waitingNotices.push({ message, durationMs });
    if (this._waitingNotices.length > MAX_WAITING_NOTICES) this._waitingNotices.shift();
  }

  private _showNotice({ message, durationMs }: PendingNotice): void {
    const notice: { timer: ReturnType<typeof setTimeout> | undefined } = { timer: undefined };
    this._notice = notice;
    withElement('ui-notice', (defined) => {
      if (this._notice !== notice) return;
      let takeDown: () => void;
      if (defined) {
        const element = document.createElement('ui-notice');
        element.message = message;
        this.host.append(element);
        void element.updateComplete.then(() => element.show());
        takeDown = () => element.remove();
      } else {
        takeDown = showFallbackNotice(this.host, message);
      }
      notice.timer = setTimeout(() => {
        this._notice = undefined;
        takeDown();
        const next = this._waitingNotices.shift();
        if (next) this._showNotice(next);
      }, durationMs);
    });
  }

  select<V>(options: SelectOptions<V>): Promise<V | undefined> {
    return this.open<'ui-select-dialog', V | undefined>('ui-select-dialog', {
      dismissed: undefined,
      isQuestion: true,
      setUp: (element, finish) => {
        element.heading = options.title;
        element.choices = options.options.map((option) => ({
          label: option.label,
          disabled: option.disabled === true,
          lang: option.lang,
        }));
        element.selectedIndex = options.options.findIndex((option) => Object.is(option.value, options.selected));
        element.okText = options.okText;
        element.cancelText = options.cancelText;
        element.addEventListener('select-result', ({ index }) =>
          finish(index === undefined ? undefined : options.options[index]?.value),
        );
      },
      takeDown: (element) => element.closeModal(),
      // A question that cannot be asked is answered as a cancel.
    });
  }

  /**
   * Opens one overlay that answers once: the back button can close it from
   * now on, it is drawn when its element's code is in (loaded on first use,
   * and tried again on the next overlay after a failed load), and it settles
   * with the first answer, its own or `dismissed` when it is closed from
   * outside. Closed before it could draw (back pressed while its code loaded),
   * it never shows.
   */
  open<N extends OverlayElementName, R>(name: N, opening: OverlayOpening<HTMLElementTagNameMap[N], R>): Promise<R> {
    return new Promise<R>((resolve) => {
      let element: HTMLElementTagNameMap[N] | undefined;
      let takeDownFallback: (() => void) | undefined;
      let settled = false;
      const finish = (result: R): void => {
        if (settled) return;
        settled = true;
        this.removeClosable(closable);
        this._questions.delete(closable);
        if (element) opening.takeDown(element);
        takeDownFallback?.();
        resolve(result);
      };
      const closable = this.addClosable(() => finish(opening.dismissed));
      if (opening.isQuestion) this._questions.add(closable);
      withElement(name, (defined) => {
        if (settled || this._destroyed) return;
        if (opening.stillWanted?.() === false) return finish(opening.dismissed);
        if (!defined) {
          if (opening.withoutCode) takeDownFallback = opening.withoutCode(finish);
          else finish(opening.dismissed);
          return;
        }
        const drawn = document.createElement(name);
        element = drawn;
        opening.setUp(drawn, finish);
        this.host.append(drawn);
        void drawn.openModal().then(() => opening.opened?.(drawn));
      });
    });
  }

  addClosable(close: () => void): Closable {
    const closable = { close };
    this._closables.push(closable);
    return closable;
  }

  removeClosable(closable: Closable): void {
    const index = this._closables.indexOf(closable);
    if (index >= 0) this._closables.splice(index, 1);
  }

  /** Closes the topmost alert, select or modal dialog; false when none is open. */
  closeTopmost(): boolean {
    const top = this._closables.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }

  /** Closes every select dialog (a new root makes their question moot). */
  closeSelects(): void {
    for (const closable of [...this._questions]) closable.close();
  }

  /** Removes everything at once (restart of the interface). */
  destroy(): void {
    this._destroyed = true;
    this.dismissLoadings();
    if (this._notice) clearTimeout(this._notice.timer);
    this._notice = undefined;
    this._waitingNotices.length = 0;
    this._closables.length = 0;
    this._questions.clear();
    this.host.replaceChildren();
  }
}
