/*
 * Shows the elements slotted into it as a sheet inside a modal dialog, and adds movement, focus
 * placement and an Escape signal to the shared dialog base. Opening runs the base's `openModal`
 * first and then slides the sheet up. `slideOut` goes the other way round: the animation first,
 * `closeModal` last. Escape closes nothing here; it becomes an event, and the opener answers by
 * calling `slideOut` or by leaving the dialog open.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { sheetDown, sheetUp } from './animations.ts';
import { DialogElement } from './dialog-base.ts';
import { firstFocusable } from './focus.ts';

/** Escape was pressed in a screen dialog: whoever opened it decides whether it closes. */
export class DismissRequestEvent extends Event {
  static readonly type = 'dismiss-request';
  constructor() {
    // Created without `bubbles` or `composed`, unlike the header's events, so it does not bubble
    // to ancestors: the opener listens on the `ui-modal` element itself.
    super(DismissRequestEvent.type);
  }
}

/** Frame of a modal screen dialog: slides up from the bottom edge and down when it closes. */
@customElement('ui-modal')
export class UiModal extends DialogElement {
  @property() label = '';

  protected override onEscape(): void {
    this.dispatchEvent(new DismissRequestEvent());
  }

  /** The screen's controls live in its own shadow root: focus waits for its first render. */
  protected override async focusFirst(): Promise<void> {
    // A Lit child fills its shadow root in an asynchronous update, so a search made earlier could
    // find no control in it. Children that are not Lit elements are not waited for.
    for (const child of this.children) {
      if (child instanceof LitElement) await child.updateComplete;
    }
    const slot = this.renderRoot.querySelector('slot');
    const target = slot ? firstFocusable(slot) : undefined;
    // With nothing focusable in the slot the dialog itself takes the focus, which its
    // `tabindex="-1"` allows. `preventScroll` keeps the browser from scrolling to a sheet that is
    // still off its final place.
    (target ?? this.dialog)?.focus({ preventScroll: true });
  }

  override async openModal(): Promise<void> {
    await super.openModal();
    // Looked up after the base has opened the dialog; the returned promise settles when the slide
    // is over.
    const sheet = this.renderRoot.querySelector('.sheet');
    if (sheet) await sheetUp(sheet);
  }

  async slideOut(): Promise<void> {
    const sheet = this.renderRoot.querySelector('.sheet');
    if (sheet) await sheetDown(sheet);
    // Closing comes after the awaited slide, because a closed dialog is no longer displayed and
    // the movement would not be seen.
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
        /* Clipped, never a scroll box: WebKit scrolled a hidden-overflow dialog to the sheet
           (mid-slide, by its offset) when the focus moved in, so the sheet slid the wrong way. */
        overflow: hidden;
        overflow: clip;
      }
      /* A sheet over the dimmed screen, as tall as what it holds: at its tallest a strip of the
         screen stays in view above its rounded top, and what it holds scrolls inside. */
      .sheet {
        position: absolute;
        inset: auto 0 0;
        display: flex;
        flex-direction: column;
        max-block-size: calc(100% - var(--app-space-m) - env(safe-area-inset-top));
        overflow: hidden;
        border-start-start-radius: var(--app-radius-l);
        border-start-end-radius: var(--app-radius-l);
        border-block-start: 1px solid var(--app-edge);
        background: var(--app-bg);
        box-shadow: var(--app-raised-shadow);
        /* The header of a screen in a sheet has no band of its own. */
        --app-header-bg: var(--app-bg);
        --app-header-rule: none;
      }
      /* The screen in the sheet takes its own height, not the whole sheet's. */
      ::slotted(*) {
        position: relative;
        inset: auto;
        flex: 0 1 auto;
        min-block-size: 0;
      }
      /* The sheet's grip. */
      .sheet::before {
        content: '';
        position: absolute;
        z-index: 2;
        inset-block-start: 6px;
        inset-inline-start: calc(50% - 18px);
        inline-size: 36px;
        block-size: 4px;
        border-radius: 2px;
        background: var(--app-border);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-modal': UiModal;
  }
  interface HTMLElementEventMap {
    'dismiss-request': DismissRequestEvent;
  }
}
