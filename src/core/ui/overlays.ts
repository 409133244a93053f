import type { AlertOptions, LoadingIndicator, Overlays, SelectOptions } from './contracts.ts';
import './overlay-elements.ts';
import type { UiAlert, UiLoading, UiSelectDialog } from './overlay-elements.ts';

/** Something on the overlay layer that the back button's default handling may close. */
export interface Closable {
  element: HTMLElement;
  close(): void;
}

/**
 * Loading indicators, alerts, notices and select dialogs, drawn on one layer
 * that carries the theme class. Modal screen dialogs register here too, so
 * the back button closes whichever is on top.
 */
export class OverlayLayer implements Overlays {
  private readonly _closables: Closable[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Changes when the layer is cleared, so an indicator still on its way stays away. */
  private _generation = 0;

  constructor(readonly host: HTMLElement) {}

  createLoading(text: string): LoadingIndicator {
    let element: UiLoading | undefined;
    let state: 'new' | 'shown' | 'closed' = 'new';
    const generation = this._generation;
    return {
      present: () => {
        if (state !== 'new') return;
        state = 'shown';
        // Most indicators only flash (dismissed in the same turn): those never build an element.
        queueMicrotask(() => {
          if (state !== 'shown' || generation !== this._generation) return;
          element = document.createElement('ui-loading');
          element.text = text;
          this.host.append(element);
          void element.openModal();
        });
      },
      dismiss: () => {
        element?.closeModal();
        state = 'closed';
      },
    };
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

  notice(message: string, durationMs: number): void {
    // Quick taps would stack notices exactly on top of each other: the newest replaces the last.
    this.host.querySelector('ui-notice')?.remove();
    const element = document.createElement('ui-notice');
    element.message = message;
    this.host.append(element);
    void element.updateComplete.then(() => element.show());
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      element.remove();
    }, durationMs);
    this._timers.add(timer);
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
      if ((closable.element as UiSelectDialog).localName === 'ui-select-dialog') closable.close();
    }
  }

  /** Removes everything at once (restart of the interface). */
  destroy(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._closables.length = 0;
    this._generation += 1;
    this.host.replaceChildren();
  }
}

export type { UiAlert };
