import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DialogElement } from './dialog-base.ts';

/** A short message at the bottom of the screen; it takes no input. */
@customElement('ui-notice')
export class UiNotice extends DialogElement {
  @property() message = '';

  show(): void {
    // The popover top layer keeps the notice above open modal dialogs. Safari before 17
    // and Firefox before 125 have no popovers: there the notice stays in the page's layer.
    if (typeof this.showPopover === 'function') {
      this.setAttribute('popover', 'manual');
      try {
        this.showPopover();
      } catch {
        /* not in the document any more */
      }
    }
  }

  override render() {
    return html`<div class="notice" role="status" aria-live="polite">${this.message}</div>`;
  }

  static override styles = [
    DialogElement.baseStyles,
    css`
      :host {
        position: fixed;
        inset: auto 0 0 0;
        margin: 0;
        padding: 0 16px calc(20px + env(safe-area-inset-bottom));
        border: none;
        background: transparent;
        display: flex;
        justify-content: center;
        pointer-events: none;
        inline-size: auto;
        block-size: auto;
        overflow: visible;
      }
      .notice {
        max-inline-size: 480px;
        padding: var(--app-space-m) var(--app-space-l);
        border-radius: var(--app-radius);
        line-height: var(--app-line-height-text);
        background: var(--app-notice-bg);
        color: var(--app-notice-text);
        box-shadow: 0 8px 24px rgb(0 0 0 / 0.25);
        white-space: pre-wrap;
        animation: rise 0.2s ease-out;
      }
      @keyframes rise {
        from {
          transform: translateY(12px);
          opacity: 0;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .notice {
          animation: none;
        }
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-notice': UiNotice;
  }
}
