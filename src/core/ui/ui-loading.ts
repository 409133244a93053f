import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DialogElement } from './dialog-base.ts';
import { styleProps } from './style-props.ts';

/** The blocking loading indicator: a spinner and one line of text. */
@customElement('ui-loading')
export class UiLoading extends DialogElement {
  @property() text = '';

  protected override focusFirst(): void {
    this.dialog?.focus({ preventScroll: true });
  }

  override render() {
    return html`<dialog aria-label=${this.text} tabindex="-1">
      <div class="box" role="status">
        <span class="spinner" aria-hidden="true"
          >${Array.from({ length: 12 }, (_, i) => html`<i style=${styleProps({ '--i': String(i) })}></i>`)}</span
        >
        <span class="text">${this.text}</span>
      </div>
    </dialog>`;
  }

  static override styles = [
    DialogElement.baseStyles,
    css`
      dialog::backdrop {
        background: rgb(0 0 0 / 0.3);
      }
      dialog:focus {
        outline: none;
      }
      .box {
        display: flex;
        align-items: center;
        gap: 14px;
        padding: 18px 22px;
        border-radius: 14px;
        background: var(--app-surface);
        color: var(--app-text);
        box-shadow: 0 10px 30px rgb(0 0 0 / 0.25);
        max-inline-size: 80vw;
      }
      .text {
        white-space: pre-wrap;
      }
      .spinner {
        position: relative;
        inline-size: 28px;
        block-size: 28px;
        flex: none;
      }
      /* iOS-style spinner: twelve fading lines. */
      .spinner i {
        position: absolute;
        inset-inline-start: 12.5px;
        inset-block-start: 1px;
        inline-size: 3px;
        block-size: 8px;
        border-radius: 2px;
        background: var(--app-text-muted);
        transform-origin: 1.5px 13px;
        transform: rotate(calc(var(--i) * 30deg));
        animation: fade 1s linear infinite;
        animation-delay: calc(var(--i) * 1s / 12 - 1s);
      }
      @keyframes fade {
        from {
          opacity: 1;
        }
        to {
          opacity: 0.15;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .spinner i {
          animation-duration: 3s;
        }
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-loading': UiLoading;
  }
}
