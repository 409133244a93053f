import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { backIcon, menuIcon } from './header-icons.ts';
import { shellText } from '../shell-texts.ts';
import { controlStyles } from './styles.ts';

/** Asks the shell to open or close the side menu. */
export class MenuToggleEvent extends Event {
  static readonly type = 'menu-toggle';
  constructor() {
    // The header usually sits in the shadow root of the element that renders it: without
    // `composed` the event would end at that root, and without `bubbles` ordinary listeners on
    // ancestors would not hear it.
    super(MenuToggleEvent.type, { bubbles: true, composed: true });
  }
}

/** Asks the navigation to pop the screen whose header was tapped. */
export class BackRequestEvent extends Event {
  static readonly type = 'back-request';
  constructor() {
    super(BackRequestEvent.type, { bubbles: true, composed: true });
  }
}

/**
 * The screen header: a menu button at the start edge (root screens), or the
 * back button of pushed screens, and the title.
 */
@customElement('ui-header')
export class UiHeader extends LitElement {
  @property() heading = '';
  /** Shows the menu button. */
  @property({ type: Boolean }) menu = false;
  /** Shows a back button with this caption. */
  @property() backText: string | undefined;
  /** Language of the accessible name of the menu button. */
  @property() language = '';

  override render() {
    const menuLabel = shellText('menu', this.language);
    const bare = !this.heading && !this.menu && this.backText === undefined;
    return html`<header class=${bare ? 'bare' : ''}>
      ${
        this.menu
          ? html`<button class="tool" aria-label=${menuLabel} @click=${this._onMenu}>${menuIcon}</button>`
          : nothing
      }
      ${
        this.backText !== undefined
          ? html`<button class="tool back" aria-label=${this.backText} @click=${this._onBack}>
              ${backIcon}<span class="caption">${this.backText}</span>
            </button>`
          : nothing
      }
      <h1>${this.heading}</h1>
      <span class="end"><slot name="end"></slot></span>
    </header>`;
  }

  private _onMenu(): void {
    this.dispatchEvent(new MenuToggleEvent());
  }

  private _onBack(): void {
    this.dispatchEvent(new BackRequestEvent());
  }

  // A header with nothing to show (a dialog without a title) keeps only a strip; the title has
  // room above and below for the face's tall ascent and descent, which pass a tight line's box.
  static override styles = [
    controlStyles,
    css`
      :host {
        display: block;
        flex: none;
        container: header / inline-size;
        background: var(--app-header-bg);
        color: var(--app-header-text);
        box-shadow: var(--app-header-rule, 0 1px 0 var(--app-border));
        position: relative;
        z-index: 1;
      }
      header {
        display: flex;
        align-items: center;
        gap: 4px;
        min-block-size: 56px;
        padding-block-start: env(safe-area-inset-top);
        padding-inline: max(6px, env(safe-area-inset-left)) max(6px, env(safe-area-inset-right));
      }
      header.bare {
        min-block-size: var(--app-space-l);
      }
      h1 {
        flex: 1;
        margin: 0;
        font-size: var(--app-font-size-title, 1.25rem);
        font-weight: var(--app-weight-display, 700);
        line-height: var(--app-line-height-heading, 1.3);
        /* Spacing kept as stored; a long title wraps between its words when text is enlarged, and
           only a word longer than the whole line is broken. */
        white-space: break-spaces;
        overflow-wrap: break-word;
        min-inline-size: 0;
        padding-inline: 8px;
        padding-block: 0.5em;
      }
      .tool {
        min-inline-size: max(44px, 2.75em);
        min-block-size: max(44px, 2.75em);
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 2px;
        border: none;
        background: transparent;
        color: inherit;
        font: inherit;
        border-radius: var(--app-radius);
        cursor: pointer;
      }
      .tool:focus-visible {
        outline: 3px solid var(--app-focus);
      }
      .back {
        padding-inline-end: 8px;
        color: var(--app-primary-on-header, inherit);
      }
      .icon {
        inline-size: 1.5em;
        block-size: 1.5em;
      }
      /* A narrow header (a small phone zoomed, or the text enlarged): the title gets smaller down to
         the text's size, and the back button keeps only its arrow (its name stays the caption). */
      @container header (max-width: 16em) {
        h1 {
          font-size: var(--app-font-size-large, 1.125rem);
          padding-inline: 4px;
        }
        .back .caption {
          display: none;
        }
        .back {
          padding-inline-end: 0;
        }
      }
      @container header (max-width: 12em) {
        h1 {
          font-size: var(--app-font-size-body, 1rem);
        }
      }
      :host(:dir(rtl)) .flip {
        transform: scaleX(-1);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-header': UiHeader;
  }
  interface HTMLElementEventMap {
    'menu-toggle': MenuToggleEvent;
    'back-request': BackRequestEvent;
  }
}
