import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { DialogElement, animate } from './dialog-base.ts';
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

/** An alert: optional title, a message and exactly one button. */
@customElement('ui-alert')
export class UiAlert extends DialogElement {
  @property() heading: string | undefined;
  @property() message: string | undefined;
  @property() button = '';
  onClose: () => void = () => undefined;

  protected override onEscape(): void {
    this.close();
  }

  close(): void {
    this.closeModal();
    this.onClose();
  }

  override render() {
    // Without a title the message names the alert, so it is never announced nameless.
    const labelledBy = this.heading ? 'title' : this.message ? 'message' : nothing;
    const describedBy = this.heading && this.message ? 'message' : nothing;
    return html`<dialog role="alertdialog" aria-labelledby=${labelledBy} aria-describedby=${describedBy}>
      <div class="box">
        ${this.heading ? html`<h2 id="title">${this.heading}</h2>` : nothing}
        ${this.message ? html`<p id="message">${this.message}</p>` : nothing}
        <div class="actions"><button class="btn clear" @click=${this.close}>${this.button}</button></div>
      </div>
    </dialog>`;
  }

  static override styles = [
    DialogElement.baseStyles,
    css`
      .box {
        inline-size: min(320px, 86vw);
        padding: 20px 20px 8px;
        border-radius: 16px;
        background: var(--app-surface);
        color: var(--app-text);
        box-shadow: 0 12px 40px rgb(0 0 0 / 0.3);
        text-align: center;
      }
      h2 {
        margin: 0 0 8px;
        font-size: 1.1rem;
        font-weight: 400;
        white-space: pre-wrap;
      }
      p {
        margin: 0 0 8px;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .actions {
        display: flex;
        justify-content: center;
        border-block-start: 1px solid var(--app-border);
        margin-block-start: 12px;
        padding-block-start: 4px;
      }
      .actions .btn {
        inline-size: 100%;
      }
    `,
  ];
}

export interface SelectChoice {
  label: string;
  disabled: boolean;
  lang?: string | undefined;
}

/** A single-choice list with OK and Cancel. */
@customElement('ui-select-dialog')
export class UiSelectDialog extends DialogElement {
  @property() heading: string | undefined;
  @property({ attribute: false }) choices: SelectChoice[] = [];
  @property() okText = '';
  @property() cancelText = '';
  @state() selectedIndex = -1;
  onResult: (index: number | undefined) => void = () => undefined;

  protected override onEscape(): void {
    this.finish(undefined);
  }

  finish(index: number | undefined): void {
    this.closeModal();
    this.onResult(index);
  }

  override render() {
    return html`<dialog aria-labelledby="title">
      <form class="box" method="dialog" @submit=${this._onSubmit}>
        <h2 id="title">${this.heading ?? ''}</h2>
        <div role="radiogroup" aria-labelledby="title" class="choices">
          ${this.choices.map(
            (choice, index) =>
              html`<label class="choice ${choice.disabled ? 'disabled' : ''}">
                <input
                  type="radio"
                  name="choice"
                  .checked=${index === this.selectedIndex}
                  ?disabled=${choice.disabled}
                  @change=${() => (this.selectedIndex = index)}
                />
                <span lang=${choice.lang ?? nothing}>${choice.label}</span>
              </label>`,
          )}
        </div>
        <div class="actions">
          <button type="button" class="btn clear" @click=${() => this.finish(undefined)}>${this.cancelText}</button>
          <button type="submit" class="btn clear">${this.okText}</button>
        </div>
      </form>
    </dialog>`;
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    const index = this.selectedIndex;
    this.finish(index >= 0 && this.choices[index]?.disabled !== true ? index : undefined);
  }

  static override styles = [
    DialogElement.baseStyles,
    css`
      .box {
        inline-size: min(340px, 88vw);
        padding: 18px 8px 6px;
        border-radius: 16px;
        background: var(--app-surface);
        color: var(--app-text);
        box-shadow: 0 12px 40px rgb(0 0 0 / 0.3);
      }
      h2 {
        margin: 0 12px 8px;
        font-size: 1.05rem;
        font-weight: 400;
      }
      h2:empty {
        display: none;
      }
      .choice {
        display: flex;
        align-items: center;
        gap: 12px;
        min-block-size: 48px;
        padding: 0 12px;
        border-radius: 10px;
        cursor: pointer;
      }
      .choice input {
        flex: none;
        inline-size: 22px;
        block-size: 22px;
        accent-color: var(--app-primary);
      }
      /* A long serial breaks inside the box rather than running out of it when text is enlarged. */
      .choice span {
        min-inline-size: 0;
        overflow-wrap: anywhere;
      }
      .choice.disabled {
        color: var(--app-text-muted);
        cursor: default;
      }
      .actions {
        display: flex;
        justify-content: flex-end;
        gap: 4px;
        margin-block-start: 8px;
      }
    `,
  ];
}

/** Frame of a modal screen dialog: slides up from the bottom edge and down when it closes. */
@customElement('ui-modal')
export class UiModal extends DialogElement {
  @property() label = '';
  onEscapePressed: () => void = () => undefined;

  protected override onEscape(): void {
    this.onEscapePressed();
  }

  // Focus lands on the dialog itself, so a stray Enter cannot press its first button.
  protected override focusFirst(): void {
    this.dialog?.focus({ preventScroll: true });
  }

  override async openModal(): Promise<void> {
    await super.openModal();
    const sheet = this.renderRoot.querySelector('.sheet');
    if (sheet) await animate(sheet, [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], 320);
  }

  async slideOut(): Promise<void> {
    const sheet = this.renderRoot.querySelector('.sheet');
    if (sheet) await animate(sheet, [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], 260);
    this.closeModal();
  }

  override render() {
    return html`<dialog aria-modal="true" aria-label=${this.label} tabindex="-1">
      <div class="sheet"><slot></slot></div>
    </dialog>`;
  }

  static override styles = [
    DialogElement.baseStyles,
    css`
      dialog:focus {
        outline: none;
      }
      dialog {
        inline-size: 100vw;
        block-size: 100dvh;
        max-inline-size: none;
        max-block-size: none;
        margin: 0;
        overflow: hidden;
      }
      .sheet {
        position: absolute;
        inset: 0;
        background: var(--app-bg);
      }
    `,
  ];
}

/** A short message at the bottom of the screen; it takes no input. */
@customElement('ui-notice')
export class UiNotice extends DialogElement {
  @property() message = '';

  show(): void {
    // The popover top layer keeps the notice above open modal dialogs.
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
        padding: 12px 18px;
        border-radius: 12px;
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
    'ui-loading': UiLoading;
    'ui-alert': UiAlert;
    'ui-select-dialog': UiSelectDialog;
    'ui-modal': UiModal;
    'ui-notice': UiNotice;
  }
}
