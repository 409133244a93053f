/*
 * Draws a menu panel that slides over the screen, and reports taps on its entries and wishes to
 * close it as events. Its owner sets `open`, the entries, the translator and the current page; the
 * element never changes `open` itself, so a close request has no effect until the owner acts on
 * it. Pictures are held back until the app is warm or the menu is open. The translator
 * subscription and the wait for the pictures are both taken while the element is connected and
 * released when it leaves the page.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import type { Translator } from '../core/translator.ts';
import type { MenuEntry } from './menu.ts';
import { styleProps } from '../core/ui/style-props.ts';
import { fixedText } from '../core/fixed-texts.ts';
import { isWarm, onWarm } from './warm-up.ts';

/** An entry of the menu was tapped. */
export class MenuEntryEvent extends Event {
  /**
   * The same text is a key of `HTMLElementEventMap` at the end of the file; change both together,
   * or typed listeners will wait for a name that is not dispatched.
   */
  static readonly type = 'menu-entry';
  constructor(readonly entry: MenuEntry) {
    // No options are passed, so the event does not bubble: listen on the menu element itself, not
    // on an ancestor.
    super(MenuEntryEvent.type);
  }
}

/** The customer asked to close the menu: a tap beside it, or Escape. */
export class MenuCloseRequestEvent extends Event {
  static readonly type = 'menu-close-request';
  constructor() {
    // Does not bubble either, so it too is heard only on the menu element.
    super(MenuCloseRequestEvent.type);
  }
}

/** The side menu: slides in from the start edge, over a dimmed screen. */
@customElement('app-side-menu')
export class AppSideMenu extends LitElement {
  /**
   * Reflected because the styles select `:host([open])`: without the attribute the panel would
   * stay off screen and the host would take no pointer events.
   */
  @property({ type: Boolean, reflect: true }) open = false;
  /**
   * Compared by identity, so assign a new array to change the menu; pushing into the old one draws
   * nothing. An entry without a `labelKey` is drawn as a dividing line.
   */
  @property({ attribute: false }) entries: MenuEntry[] = [];
  @property({ attribute: false }) translator: Translator | undefined;
  @property() language = '';
  /** The selector of the screen at the root of the stack: its entry is marked as the current page. */
  @property() current = '';

  /**
   * Looked up in the rendered content, so it can be used only after the first render.
   */
  @query('nav') private _nav!: HTMLElement;
  /**
   * Ends the current translator subscription; undefined while there is none.
   */
  private _release: (() => void) | undefined;
  /** The pictures of a closed menu wait until the first screen is up, so they do not compete with it. */
  @state() private _pictures = isWarm();
  private _opened = false;
  /**
   * Cancels whichever wait for the pictures is pending: the warm-up callback, or the frame and its
   * timer.
   */
  private _releaseWarm: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this._listen();
    // Three cases: not yet warm, the pictures wait for the warm-up; warm but never rendered, they
    // wait one frame; warm and put back into the page after a render, they simply stay.
    if (!this._pictures) this._releaseWarm = onWarm(() => (this._pictures = true));
    else if (!this.hasUpdated) this._picturesAfterFirstFrame();
  }

  /** After a restart the closed menu's pictures wait a frame, so the new screen paints first. */
  private _picturesAfterFirstFrame(): void {
    // Lit renders in a later microtask, so the first render already sees false and requests no
    // picture.
    this._pictures = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is painted, so the timer set inside it moves the
    // change to a task of its own instead of adding it to that frame.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (this._pictures = true));
    });
    // Either step may be the pending one: the frame if it has not run, otherwise the timer.
    // Clearing a timer that is still undefined does nothing.
    this._releaseWarm = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }

  /**
   * Without these releases the translator and the warm-up would keep calling an element that has
   * left the page. Both fields are emptied so that no release runs twice.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._release?.();
    this._release = undefined;
    this._releaseWarm?.();
    this._releaseWarm = undefined;
  }

  /**
   * Runs before `render`, so the `unopened` class is already gone in the very render that opens
   * the menu.
   */
  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    // The shell hands the translator over after the menu is in the page.
    if (changed.has('translator')) this._listen();
    if (this.open) this._opened = true;
  }

  /**
   * Drops the old subscription before taking a new one, so running it on connection and again when
   * the translator arrives leaves just one. While disconnected it takes none; `connectedCallback`
   * calls it again later.
   */
  private _listen(): void {
    this._release?.();
    this._release = this.isConnected ? this.translator?.onChange(() => this.requestUpdate()) : undefined;
  }

  /**
   * Set `open` first: the panel is inert until the update that opens it has rendered, and an inert
   * button cannot take focus, hence the wait for `updateComplete`. Dividing lines are skipped, and
   * a menu without buttons leaves the focus where it is. `preventScroll` keeps the browser from
   * scrolling towards a panel that is still sliding in.
   */
  focusFirstEntry(): void {
    void this.updateComplete.then(() => this._nav.querySelector('button')?.focus({ preventScroll: true }));
  }

  override render() {
    // Shows the key itself while there is no translator, or when it has nothing for that key.
    const t = (key: string): string => this.translator?.bound(key) ?? key;
    // Opening the menu shows the pictures at once, even if their wait is not over. `_pictures` is
    // left alone, so closing the menu before the wait ends takes them out again.
    const pictures = this._pictures || this.open;
    // The scrim is a pointer shortcut only: from the keyboard, Escape and Back close the menu.
    // eslint-disable-next-line lit-a11y/click-events-have-key-events
    return html`<div class="scrim" @click=${this._requestClose}></div>
      <aside
        class=${this._opened ? '' : 'unopened'}
        ?inert=${!this.open}
        aria-hidden=${this.open ? 'false' : 'true'}
        @keydown=${this._onKeyDown}
      >
        <div class="title">
          <img
            src=${pictures ? './assets/imgs/appImg/img_company_light.png' : nothing}
            alt=""
            width="600"
            height="240"
            decoding="async"
          />
        </div>
        <nav aria-label=${fixedText('menu', this.language)}>
          ${this.entries.map((entry) =>
            entry.labelKey === undefined
              ? html`<hr />`
              : html`<button
                  class="entry"
                  aria-current=${entry.action?.kind === 'page' && entry.action.selector === this.current ? 'page' : nothing}
                  @click=${() => this.dispatchEvent(new MenuEntryEvent(entry))}
                >
                  <span
                    class="glyph ${entry.flip ? 'flip' : ''}"
                    style=${styleProps({ '--glyph': pictures && entry.icon ? `url("${entry.icon}")` : 'none' })}
                    ><img src=${pictures && entry.icon ? entry.icon : nothing} alt="" width="24" height="24"
                  /></span>
                  <span>${t(entry.labelKey)}</span>
                </button>`,
          )}
        </nav>
      </aside>`;
  }

  /**
   * Bound on the panel, so Escape is heard only while the focus is inside it.
   */
  private _onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') this._requestClose();
  }

  /**
   * Shared by the scrim and Escape; it only asks, and the panel stays open until the owner sets
   * `open` to false.
   */
  private _requestClose(): void {
    this.dispatchEvent(new MenuCloseRequestEvent());
  }

  // A shade along the bottom (and the top) while there are entries past that edge, so on a short
  // screen the last entries are seen to be there. Icons are drawn in the entry's text colour: the
  // picture is the mask of a coloured box (the picture itself stays in the box, unseen, so it
  // loads as before).
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 10;
      pointer-events: none;
      font-family: var(--app-font);
      font-weight: var(--app-weight-text);
      font-synthesis: none;
    }
    .scrim {
      position: absolute;
      inset: 0;
      background: rgb(0 0 0 / 0.4);
      opacity: 0;
      transition: opacity 0.3s;
    }
    aside {
      position: absolute;
      inset-block: 0;
      inset-inline-start: 0;
      inline-size: min(304px, 84vw);
      background: var(--app-menu-bg);
      color: var(--app-text);
      box-shadow: 0 0 24px rgb(0 0 0 / 0.25);
      background:
        linear-gradient(var(--app-menu-bg) 40%, transparent) top / 100% 32px no-repeat local,
        linear-gradient(transparent, var(--app-menu-bg) 60%) bottom / 100% 32px no-repeat local,
        radial-gradient(farthest-side at 50% 0, rgb(0 0 0 / 0.28), transparent) top / 100% 16px no-repeat scroll,
        radial-gradient(farthest-side at 50% 100%, rgb(0 0 0 / 0.28), transparent) bottom / 100% 16px no-repeat scroll,
        var(--app-menu-bg);
      transform: translateX(-105%);
      display: flex;
      flex-direction: column;
      padding-block-start: env(safe-area-inset-top);
      overflow-y: auto;
      /* Hidden only once it has slid out: the change of visibility waits for the slide. */
      visibility: hidden;
      transition:
        transform 0.3s cubic-bezier(0.32, 0.72, 0, 1),
        visibility 0s linear 0.3s;
    }
    /* Until it is first opened the menu is not laid out: the first screen's frame
       does not pay for it. After that it stays laid out, so closing it (with the
       focus still on an entry) forces no rendering of a hidden subtree. */
    aside.unopened {
      content-visibility: hidden;
    }
    :host(:dir(rtl)) aside {
      transform: translateX(105%);
    }
    :host([open]) {
      pointer-events: auto;
    }
    :host([open]) .scrim {
      opacity: 1;
    }
    :host([open]) aside {
      transform: none;
      visibility: visible;
      transition-delay: 0s;
    }
    .title {
      display: flex;
      justify-content: center;
      padding: 20px 0 14px;
      background: var(--app-menu-title-bg);
      border-block-end: 1px solid var(--app-border);
    }
    .title img {
      inline-size: 62%;
      block-size: auto;
      filter: var(--app-logo-filter, none);
    }
    nav {
      padding: 8px;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 16px;
      inline-size: 100%;
      min-block-size: max(48px, 3em);
      padding: var(--app-space-xs, 4px) 14px;
      border: none;
      border-radius: 12px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: var(--app-font-size-body);
      font-weight: var(--app-weight-strong);
      text-align: start;
      cursor: pointer;
      /* Spacing kept as stored, yet long labels wrap when the text is enlarged. */
      white-space: pre-wrap;
    }
    .entry:hover,
    .entry:focus-visible {
      background: var(--app-surface-2);
    }
    .entry[aria-current='page'] {
      background: var(--app-surface-2);
      color: var(--app-primary);
      box-shadow: inset 3px 0 0 var(--app-primary);
    }
    :host(:dir(rtl)) .entry[aria-current='page'] {
      box-shadow: inset -3px 0 0 var(--app-primary);
    }
    .entry:focus-visible {
      outline: 3px solid var(--app-focus);
    }
    /* At 200% zoom of a small phone, the width goes to the labels. */
    @media (max-width: 240px) {
      aside {
        inline-size: 92vw;
      }
      nav {
        padding: 4px;
      }
      .entry {
        gap: 8px;
        padding-inline: 8px;
      }
    }
    .glyph {
      flex: none;
      inline-size: 1.5em;
      block-size: 1.5em;
      background-color: currentColor;
      -webkit-mask: var(--glyph) center / contain no-repeat;
      mask: var(--glyph) center / contain no-repeat;
    }
    .glyph img {
      display: block;
      inline-size: 100%;
      block-size: 100%;
      opacity: 0;
    }
    :host(:dir(rtl)) .flip {
      transform: scaleX(-1);
    }
    hr {
      border: none;
      border-block-start: 1px solid var(--app-border);
      margin: 8px 6px;
    }
    @media (prefers-reduced-motion: reduce) {
      aside,
      .scrim {
        transition: none;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-side-menu': AppSideMenu;
  }
  interface HTMLElementEventMap {
    'menu-entry': MenuEntryEvent;
    'menu-close-request': MenuCloseRequestEvent;
  }
}
