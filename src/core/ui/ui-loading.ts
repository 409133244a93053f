/*
 * Covers the screen with a dialog that holds a spinner and a text. Opening and closing are the
 * dialog base's; this class adds the markup, the animation and a place for the focus. The markup
 * has no button.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DialogElement } from './dialog-base.ts';
import { styleProps } from './style-props.ts';

/** The blocking loading indicator: a spinner and one line of text. */
@customElement('ui-loading')
export class UiLoading extends DialogElement {
  @property() text = '';

  /**
   * Nothing inside can take the focus, so the dialog itself does; `tabindex="-1"` in `render`
   * makes that possible without adding it to the tab order. `preventScroll` keeps the page from
   * jumping.
   */
  protected override focusFirst(): void {
    this.dialog?.focus({ preventScroll: true });
  }

  override render() {
    // The text serves twice: as the dialog's name and as the content of the status region. Each of
    // the twelve lines gets its number, 0 to 11, as `--i`, from which the stylesheet works out its
    // angle and its phase.
    return html`<dialog aria-label=${this.text} tabindex="-1">
      <div class="box" role="status">
        <span class="spinner" aria-hidden="true"
          >${Array.from({ length: 12 }, (_, i) => html`<i style=${styleProps({ '--i': String(i) })}></i>`)}</span
        >
        <span class="text">${this.text}</span>
      </div>
    </dialog>`;
  }

  /**
   * The line with `--i` 3 is turned by 3 × 30 = 90 degrees and has a delay of 3/12 − 1 = −0.75s.
   * The delays are negative so that each line is already partway through its fade when first
   * drawn. The lines turn about the spinner's centre: 12.5 + 1.5 = 14px across and 1 + 13 = 14px
   * down, half of 28px. A change of one size needs the others changed with it.
   */
  static override styles = [
    DialogElement.baseStyles,
    css`
      dialog::backdrop {
        background: rgb(0 0 0 / 0.35);
      }
      dialog:focus {
        outline: none;
      }
      .box {
        display: flex;
        align-items: center;
        gap: var(--app-space-m);
        padding: var(--app-space-l) var(--app-space-xl);
        border-radius: var(--app-radius-l);
        border: 1px solid var(--app-edge);
        background: var(--app-raised);
        color: var(--app-text);
        box-shadow: var(--app-raised-shadow);
        max-inline-size: calc(100vw - 32px);
      }
      /* The label on one line beside the spinner; where the two do not fit side by side, the
         label goes whole under it and breaks only if one line cannot hold it. */
      .box {
        flex-wrap: wrap;
        justify-content: center;
      }
      .text {
        white-space: pre-wrap;
        text-align: center;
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
