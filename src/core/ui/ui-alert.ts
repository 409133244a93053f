/*
 * Shows a message box with a single button and reports when it has been dismissed. Opening,
 * closing and the `dialog` element's handling come from the dialog base; this class adds the texts
 * and the markup. The button and Escape both end in `close`, which closes the dialog and then
 * dispatches the event on the element itself. That event does not bubble, so an opener listens on
 * the alert, not on an ancestor.
 */
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { DialogElement, boxedDialogStyles } from './dialog-base.ts';

/** The alert has closed: by its button, Escape or Back. */
export class AlertClosedEvent extends Event {
  static readonly type = 'alert-closed';
  constructor() {
    super(AlertClosedEvent.type);
  }
}

/** An alert: optional title, a message and exactly one button. */
@customElement('ui-alert')
export class UiAlert extends DialogElement {
  @property() heading: string | undefined;
  @property() message: string | undefined;
  @property() button = '';

  protected override onEscape(): void {
    this.close();
  }

  close(): void {
    // Dispatching runs the listeners synchronously, so the closing is asked for first: a listener
    // that opens the next dialog does not find this one still untouched.
    this.closeModal();
    this.dispatchEvent(new AlertClosedEvent());
  }

  override render() {
    // Without a title the message names the alert, so it is never announced nameless.
    const labelledBy = this.heading ? 'title' : this.message ? 'message' : nothing;
    // Set only when both texts are there: the title is then the name and the message the
    // description. With a message alone, the message is already the name and would otherwise be
    // announced twice. `nothing` removes the attribute altogether.
    const describedBy = this.heading && this.message ? 'message' : nothing;
    return html`<dialog role="alertdialog" aria-labelledby=${labelledBy} aria-describedby=${describedBy}>
      <div class="box">
        ${this.heading ? html`<h2 id="title">${this.heading}</h2>` : nothing}
        ${this.message ? html`<p id="message" class="scroll">${this.message}</p>` : nothing}
        <div class="actions"><button class="btn" @click=${this.close}>${this.button}</button></div>
      </div>
    </dialog>`;
  }

  /**
   * At equal specificity the later sheet wins, so the alert's own rules stand after the shared
   * ones.
   */
  static override styles = [
    DialogElement.baseStyles,
    boxedDialogStyles,
    css`
      .box {
        inline-size: min(20rem, calc(100vw - 32px));
        padding: var(--app-space-xl) var(--app-space-l) var(--app-space-l);
        text-align: center;
      }
      /* Title, then the message under it in a quieter colour; alone, the message reads as the title would. */
      h2 {
        margin: calc(-0.5em + var(--app-space-xs)) 0 0;
        white-space: pre-wrap;
      }
      p {
        margin: 0;
        padding-block: 0.4em;
        font-size: var(--app-font-size-large);
        line-height: var(--app-line-height-text);
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      h2 + p {
        font-size: var(--app-font-size-body);
        color: var(--app-text-muted);
      }
      .actions {
        justify-content: center;
        margin-block-start: var(--app-space-l);
      }
      .actions .btn {
        inline-size: 100%;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-alert': UiAlert;
  }
  interface HTMLElementEventMap {
    'alert-closed': AlertClosedEvent;
  }
}
