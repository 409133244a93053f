import { LitElement, css } from 'lit';
import { controlStyles } from './styles.ts';
import { deepActiveElement, firstFocusable, keepTabInside } from './focus.ts';

/**
 * An overlay drawn in a native modal <dialog>: the browser makes the rest of
 * the page inert and keeps it in the top layer. Focus moves in when it opens,
 * Tab stays inside while it is open, and focus goes back to where it was
 * when it closes.
 */
export abstract class DialogElement extends LitElement {
  private _returnFocus: HTMLElement | undefined;

  constructor() {
    super();
    // The browser would let Tab run on into its own controls; the customer stays in the dialog.
    // Keys from slotted content reach the host too, so the host listens.
    this.addEventListener('keydown', (event) => {
      const dialog = this.dialog;
      if (dialog?.open) keepTabInside(event, dialog);
    });
  }

  protected get dialog(): HTMLDialogElement | null {
    return this.renderRoot.querySelector('dialog');
  }

  /** Escape (the dialog's cancel) does what this returns; the default keeps the dialog open. */
  protected onEscape(): void {}

  async openModal(): Promise<void> {
    const returnFocus = deepActiveElement();
    await this.updateComplete;
    const dialog = this.dialog;
    // Closed before its first render (an indicator that only flashes): nothing to open, no focus to move.
    if (!dialog || !this.isConnected) return;
    this._returnFocus = returnFocus;
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.onEscape();
    });
    // Every browser the app supports has showModal; the test DOM (happy-dom) may not, and a
    // dialog that cannot be modal there (already open, not connected) is still shown.
    if (typeof dialog.showModal === 'function') {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    } else {
      dialog.setAttribute('open', '');
    }
    await this.focusFirst();
  }

  /** Focuses the first control. */
  protected focusFirst(): void | Promise<void> {
    const target = firstFocusable(this.dialog ?? (this.renderRoot as ShadowRoot));
    target?.focus({ preventScroll: true });
  }

  closeModal(): void {
    const dialog = this.dialog;
    if (dialog?.open) {
      // The test DOM (happy-dom) may lack close(); browsers all have it.
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    }
    this.remove();
    if (this._returnFocus?.isConnected) this._returnFocus.focus({ preventScroll: true });
    this._returnFocus = undefined;
  }

  static readonly baseStyles = css`
    ${controlStyles}
    :host {
      font-family: var(--app-font);
      font-weight: var(--app-weight-text);
      font-synthesis: none;
      line-height: var(--app-line-height);
      color: var(--app-text);
    }
    * {
      box-sizing: border-box;
    }
    dialog {
      border: none;
      padding: 0;
      color: var(--app-text);
      background: transparent;
      max-inline-size: 100vw;
      max-block-size: 100dvh;
      /* The UA's overflow: auto would clip the box's shadow to a hard rectangle. */
      overflow: visible;
    }
    dialog::backdrop {
      background: var(--app-scrim, rgb(0 0 0 / 0.5));
    }
    /* Dialog buttons are wide enough to read as buttons when they are only a caption. */
    .btn {
      min-inline-size: 88px;
    }
  `;
}

/**
 * A centred box that never grows past the screen: its title and its buttons
 * stay in view, and what lies between them (`.scroll`) scrolls inside.
 */
export const boxedDialogStyles = css`
  .box {
    display: flex;
    flex-direction: column;
    max-block-size: calc(100dvh - 24px - env(safe-area-inset-top) - env(safe-area-inset-bottom));
    border-radius: var(--app-radius-l);
    border: 1px solid var(--app-edge);
    background: var(--app-raised);
    color: var(--app-text);
    box-shadow: var(--app-raised-shadow);
  }
  h2 {
    flex: none;
    font-size: var(--app-font-size-title);
    font-weight: var(--app-weight-display);
    line-height: var(--app-line-height-heading);
    /* Room for the face's tall ascent and descent, which would otherwise make a short title scroll. */
    padding-block: 0.5em;
    overflow-wrap: anywhere;
    /* A title long enough to crowd out the rest scrolls by itself. */
    max-block-size: 30dvh;
    overflow-y: auto;
  }
  .scroll {
    flex: 0 1 auto;
    min-block-size: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .actions {
    flex: none;
    display: flex;
  }
`;
