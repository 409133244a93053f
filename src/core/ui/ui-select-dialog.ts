/*
 * Lets the user pick one entry from a list of radio buttons and reports the outcome as a single
 * event type. The opener supplies the entries, captions and, if wanted, a preselected index; a
 * changed radio updates that index, which draws the list again. OK, Cancel and Escape all end in
 * `finish`, which closes the dialog and then sends the result. Cancel and an OK without a usable
 * choice give the same result, `undefined`.
 */
import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { DialogElement, boxedDialogStyles } from './dialog-base.ts';

export interface SelectChoice {
  label: string;
  disabled: boolean;
  /**
   * Language tag for this label alone, so that a screen reader can pronounce it properly; when
   * absent, no `lang` attribute is written.
   */
  lang?: string | undefined;
}

/** The choice list has closed: with the index of the chosen entry, or undefined for a cancel. */
export class SelectResultEvent extends Event {
  static readonly type = 'select-result';
  /**
   * Compare with `undefined`, not by truthiness: the first entry has index 0. The event does not
   * bubble, so listen on the dialog element.
   */
  constructor(readonly index: number | undefined) {
    super(SelectResultEvent.type);
  }
}

/** A single-choice list with OK and Cancel. */
@customElement('ui-select-dialog')
export class UiSelectDialog extends DialogElement {
  @property() heading: string | undefined;
  /**
   * Passed as a property, since an array has no useful attribute form. Lit compares by identity:
   * assign a new array to have the list drawn again, as changing one in place goes unnoticed.
   */
  @property({ attribute: false }) choices: SelectChoice[] = [];
  @property() okText = '';
  @property() cancelText = '';
  /**
   * Position in `choices`, or -1 while nothing is chosen. It is not reset when `choices` is
   * replaced, so set both together when the element is used again.
   */
  @state() selectedIndex = -1;

  protected override onEscape(): void {
    this.finish(undefined);
  }

  /**
   * Closes before it dispatches. Listeners run synchronously inside `dispatchEvent`, so by then
   * `closeModal` has already been called.
   */
  finish(index: number | undefined): void {
    this.closeModal();
    this.dispatchEvent(new SelectResultEvent(index));
  }

  /**
   * Each radio's checked state is set from `selectedIndex` as a property, because the `checked`
   * attribute gives only the initial state. A missing heading leaves the `h2` empty, and the
   * `h2:empty` rule then hides it.
   */
  override render() {
    return html`<dialog aria-labelledby="title">
      <form class="box" method="dialog" @submit=${this._onSubmit}>
        <h2 id="title">${this.heading ?? ''}</h2>
        <div role="radiogroup" aria-labelledby="title" class="choices scroll">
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
          <button type="button" class="btn outline" @click=${() => this.finish(undefined)}>${this.cancelText}</button>
          <button type="submit" class="btn">${this.okText}</button>
        </div>
      </form>
    </dialog>`;
  }

  private _onSubmit(event: Event): void {
    // Stops the form's own `method="dialog"` submission, which would close the dialog natively;
    // closing is left to `finish`, so the result event is sent as well.
    event.preventDefault();
    const index = this.selectedIndex;
    // The disabled test matters for a preselected entry, which the user never had to click. With
    // three entries of which the second is disabled, index 2 is reported as 2, while 1 and -1 both
    // become `undefined`.
    this.finish(index >= 0 && this.choices[index]?.disabled !== true ? index : undefined);
  }

  /**
   * Later sheets win at equal specificity, so the rules here can adjust the two shared ones before
   * them.
   */
  static override styles = [
    DialogElement.baseStyles,
    boxedDialogStyles,
    css`
      .box {
        /* Wide enough at large text for a 16-digit serial on one line of a small phone. */
        inline-size: min(21rem, calc(100vw - 8px));
        padding: var(--app-space-l) var(--app-space-xs) var(--app-space-s);
      }
      h2 {
        margin: -0.5em var(--app-space-s) 0;
        font-size: var(--app-font-size-large);
        font-weight: var(--app-weight-strong);
      }
      h2:empty {
        display: none;
      }
      /* A narrow box (zoom, large text): a 16-digit serial still fits on one line. */
      @media (max-width: 240px) {
        .box {
          inline-size: calc(100vw - 4px);
          padding-inline: 2px;
        }
      }
      form {
        container: choices / inline-size;
      }
      @container choices (max-width: 12em) {
        .choice {
          gap: 6px;
          padding-inline: 2px;
          font-size: var(--app-font-size-label);
        }
      }
      .choice {
        display: flex;
        align-items: center;
        gap: var(--app-space-s);
        min-block-size: max(48px, 3em);
        padding: var(--app-space-xs) 4px;
        border-radius: var(--app-radius);
        cursor: pointer;
      }
      .choice:has(input:checked) {
        background: var(--app-surface-2);
      }
      /* A drawn radio: a ring in the text's colour, filled with the brand colour when chosen. */
      .choice input {
        appearance: none;
        flex: none;
        inline-size: max(22px, 1em);
        block-size: max(22px, 1em);
        margin: 0;
        border: 2px solid var(--app-text-muted);
        border-radius: 50%;
        display: grid;
        place-content: center;
      }
      .choice input:checked {
        border-color: var(--app-primary);
      }
      .choice input:checked::before {
        content: '';
        inline-size: 0.7em;
        block-size: 0.7em;
        border-radius: 50%;
        background: var(--app-primary);
      }
      .choice input:disabled {
        border-style: dashed;
      }
      /* A text longer than the whole line still breaks inside the box rather than running out of it. */
      .choice span {
        min-inline-size: 0;
        overflow-wrap: break-word;
      }
      .choice.disabled {
        color: var(--app-text-muted);
        cursor: default;
      }
      /* The actions of the sheets: the same two buttons, side by side while they fit. */
      .actions {
        display: flex;
        flex-wrap: wrap;
        gap: var(--app-space-m);
        margin-block-start: var(--app-space-m);
        padding-inline: var(--app-space-s);
      }
      .actions .btn {
        flex: 1 1 8em;
      }
    `,
  ];
}

/**
 * The keys must match the registered tag name and the event's `type` string; they give typed
 * element lookups and typed `addEventListener` callbacks.
 */
declare global {
  interface HTMLElementTagNameMap {
    'ui-select-dialog': UiSelectDialog;
  }
  interface HTMLElementEventMap {
    'select-result': SelectResultEvent;
  }
}
