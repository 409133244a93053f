import type { AlertOptions, LoadingIndicator, Overlays, SelectOptions } from './contracts.ts';
import './ui-alert.ts';
import './ui-loading.ts';
import './ui-notice.ts';
import './ui-select-dialog.ts';
import type { UiLoading } from './ui-loading.ts';
import type { UiNotice } from './ui-notice.ts';
import type { UiSelectDialog } from './ui-select-dialog.ts';

/** Something on the overlay layer that the back button's default handling may close. */
export interface Closable {
  element: HTMLElement;
  close(): void;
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
  private _notice: { element: UiNotice; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(readonly host: HTMLElement) {}

  createLoading(text: string): LoadingIndicator {
    let element: UiLoading | undefined;
    let state: 'new' | 'shown' | 'closed' = 'new';
    const dismiss = (): void => {
      this._loadings.delete(dismiss);
      element?.closeModal();
      element = undefined;
      state = 'closed';
    };
    return {
      present: () => {
        if (state !== 'new') return;
        state = 'shown';
        this._loadings.add(dismiss);
        // Most indicators only flash (dismissed in the same turn): those never build an element.
        queueMicrotask(() => {
          if (state !== 'shown') return;
          element = document.createElement('ui-loading');
          element.text = text;
          this.host.append(element);
          void element.openModal();
        });
      },
      // Also harmless when the layer has dropped the indicator already.
      dismiss,
    };
  }

  /** Takes down every loading indicator: a new root discards the screens they were waiting for. */
  dismissLoadings(): void {
    for (const dismiss of [...this._loadings]) dismiss();
  }

  alert(options: AlertOptions): Promise<void> {
    const element = document.createElement('ui-alert');
    element.heading = options.title;
    element.message = options.message;
    element.button = options.button;
    return new Promise((resolve) => {
      const closable = this.addClosable(element, () => element.close());
      element.onClose = () => {
        this.removeClosable(closable);
        resolve();
      };
      this.host.append(element);
      void element.openModal();
    });
  }

  /** Notices show one after another, each for its own time. */
  notice(message: string, durationMs: number): void {
    if (!this._notice) return this._showNotice({ message, durationMs });
    this._waitingNotices.push({ message, durationMs });
    if (this._waitingNotices.length > MAX_WAITING_NOTICES) this._waitingNotices.shift();
  }

  private _showNotice({ message, durationMs }: PendingNotice): void {
    const element = document.createElement('ui-notice');
    element.message = message;
    this.host.append(element);
    void element.updateComplete.then(() => element.show());
    const timer = setTimeout(() => {
      this._notice = undefined;
      element.remove();
      const next = this._waitingNotices.shift();
      if (next) this._showNotice(next);
    }, durationMs);
    this._notice = { element, timer };
  }

  select<V>(options: SelectOptions<V>): Promise<V | undefined> {
    const element: UiSelectDialog = document.createElement('ui-select-dialog');
    element.heading = options.title;
    element.choices = options.options.map((option) => ({
      label: option.label,
      disabled: option.disabled === true,
      lang: option.lang,
    }));
    element.selectedIndex = options.options.findIndex((option) => Object.is(option.value, options.selected));
    element.okText = options.okText;
    element.cancelText = options.cancelText;
    return new Promise((resolve) => {
      const closable = this.addClosable(element, () => element.finish(undefined));
      element.onResult = (index) => {
        this.removeClosable(closable);
        resolve(index === undefined ? undefined : options.options[index]?.value);
      };
      this.host.append(element);
      void element.openModal();
    });
  }

  addClosable(element: HTMLElement, close: () => void): Closable {
    const closable = { element, close };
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
    for (const closable of [...this._closables]) {
      if (closable.element.localName === 'ui-select-dialog') closable.close();
    }
  }

  /** Removes everything at once (restart of the interface). */
  destroy(): void {
    this.dismissLoadings();
    if (this._notice) clearTimeout(this._notice.timer);
    this._notice = undefined;
    this._waitingNotices.length = 0;
    this._closables.length = 0;
    this.host.replaceChildren();
  }
}
