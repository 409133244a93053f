import { LitElement, css } from 'lit';
import { controlStyles } from './styles.ts';

/** The element that has focus, looked up through open shadow roots. */
export function deepActiveElement(root: Document | ShadowRoot = document): HTMLElement | undefined {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The first focusable element in the flat tree below `root`, shadow roots and slots included. */
export function firstFocusable(root: Element | ShadowRoot): HTMLElement | undefined {
  const children: Element[] =
    root instanceof HTMLSlotElement
      ? root.assignedElements({ flatten: true })
      : [...(root.children as HTMLCollectionOf<Element>)];
  for (const child of children) {
    if (child instanceof HTMLElement && child.matches(FOCUSABLE) && !child.hasAttribute('inert')) return child;
    const inner = firstFocusable(child.shadowRoot ?? child);
    if (inner) return inner;
  }
  return undefined;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs a Web Animation where the browser has it and motion is welcome; resolves when it is done. */
export function animate(element: Element, keyframes: Keyframe[], duration: number): Promise<void> {
  if (prefersReducedMotion() || typeof element.animate !== 'function') return Promise.resolve();
  const animation = element.animate(keyframes, { duration, easing: 'cubic-bezier(0.32, 0.72, 0, 1)', fill: 'none' });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * An overlay drawn in a native modal <dialog>: the browser makes the rest of
 * the page inert and keeps it in the top layer. Focus moves in when it opens
 * and back to where it was when it closes.
 */
export abstract class DialogElement extends LitElement {
  private _returnFocus: HTMLElement | undefined;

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
    if (typeof dialog.showModal === 'function') {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    } else {
      dialog.setAttribute('open', '');
    }
    this.focusFirst();
  }

  /** Focus the first control, waiting for slotted content to render. */
  protected focusFirst(): void {
    const target = firstFocusable(this.dialog ?? (this.renderRoot as ShadowRoot));
    target?.focus({ preventScroll: true });
  }

  closeModal(): void {
    const dialog = this.dialog;
    if (dialog?.open) {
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
      font-weight: 200;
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
      background: rgb(0 0 0 / 0.45);
    }
    /* Dialog buttons are wide enough to read as buttons when they are only a caption. */
    .btn {
      min-inline-size: 88px;
    }
  `;
}
