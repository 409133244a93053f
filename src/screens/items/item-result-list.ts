import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from '../../core/ui/style-props.ts';
import type { Item } from '../../api/types.ts';
import { scalarText } from '../../api/types.ts';
import { infoIcon } from '../../core/ui/icons.ts';

/** Asks the screen to show the details of one result row's item. */
export class ItemInfoEvent extends Event {
  static readonly type = 'item-info';
  constructor(readonly item: Item) {
    super(ItemInfoEvent.type);
  }
}

/** Every row has the same height, so the window of rows on screen is plain arithmetic. */
export const ROW_HEIGHT = 68;
/** Rows drawn beyond each edge of the visible part, so a fast fling shows no gap. */
const OVERSCAN = 8;

type Scroller = HTMLElement | Window;

/** The nearest ancestor that scrolls, looking through shadow roots; the window when there is none. */
function scrollerOf(element: Element): Scroller {
  let node: Node | null = element.parentNode;
  while (node) {
    if (node instanceof ShadowRoot) {
      node = node.host;
      continue;
    }
    if (node instanceof HTMLElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    node = node.parentNode;
  }
  return window;
}

/**
 * The result rows of an item search. A search may return thousands of items,
 * so only the rows on screen (and a few around them) are in the DOM; a box of
 * the full height keeps the scroll bar true. The information icon is the
 * row's only control.
 */
@customElement('item-result-list')
export class ItemResultList extends LitElement {
  @property({ attribute: false }) items: readonly Item[] = [];
  /** "ar" shows `nameAr`, anything else `nameEn`. */
  @property() language = '';

  @state() private _start = 0;
  @state() private _end = Math.ceil((window.innerHeight || 800) / ROW_HEIGHT) + OVERSCAN;

  /** Added to a row's index to give its key; a jump shifts it so the drawn rows are reused. */
  private _keyShift = 0;
  private _scroller: Scroller | undefined;
  private _frame = 0;
  private _resizeObserver: ResizeObserver | undefined;
  private readonly _onViewportChange = (): void => {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._measure();
    });
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this._onViewportChange, { passive: true });
    if (typeof ResizeObserver === 'function') {
      // The rows above us move when the screen's own content changes height.
      this._resizeObserver = new ResizeObserver(this._onViewportChange);
      this._resizeObserver.observe(this);
    }
    // The scroller is looked up in the first frame: reading styles while the
    // screen is still being built would force a style pass of the whole screen.
    this._onViewportChange();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._scroller?.removeEventListener('scroll', this._onViewportChange);
    this._scroller = undefined;
    window.removeEventListener('resize', this._onViewportChange);
    this._resizeObserver?.disconnect();
    this._resizeObserver = undefined;
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  private _findScroller(): Scroller {
    const scroller = scrollerOf(this);
    scroller.addEventListener('scroll', this._onViewportChange, { passive: true });
    if (scroller instanceof HTMLElement) this._resizeObserver?.observe(scroller);
    this._scroller = scroller;
    return scroller;
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('items')) this._onViewportChange();
  }

  /** Works out which rows meet the visible part of the scroller. */
  private _measure(): void {
    if (!this.isConnected) return;
    const scroller = this._scroller ?? this._findScroller();
    const list = this.getBoundingClientRect();
    const view =
      scroller instanceof HTMLElement
        ? scroller.getBoundingClientRect()
        : { top: 0, bottom: window.innerHeight || document.documentElement.clientHeight };
    const total = this.items.length * ROW_HEIGHT;
    const from = Math.min(Math.max(view.top - list.top, 0), total);
    const to = Math.min(Math.max(view.bottom - list.top, 0), total);
    const first = Math.floor(from / ROW_HEIGHT);
    const last = Math.ceil(to / ROW_HEIGHT);
    let start = Math.max(0, first - OVERSCAN);
    let end = Math.min(this.items.length, last + OVERSCAN);
    if (last > first && (first >= this._end || last <= this._start)) {
      // A jump past every drawn row (a fling through a long list): draw only what
      // is on screen in this frame, and the rows around it in the next one.
      // The new rows take over the keys, and so the DOM, of the rows drawn before.
      this._keyShift += this._start - first;
      start = first;
      end = Math.min(this.items.length, last);
      this._onViewportChange();
    }
    if (start !== this._start) this._start = start;
    if (end !== this._end) this._end = end;
  }

  private _info(item: Item): void {
    this.dispatchEvent(new ItemInfoEvent(item));
  }

  override render() {
    const count = this.items.length;
    const start = Math.min(this._start, count);
    const end = Math.min(Math.max(this._end, start), count);
    const rows = this.items.slice(start, end);
    // WebKit drops the list role of a list drawn without bullets; VoiceOver needs it said.
    // eslint-disable-next-line lit-a11y/no-redundant-role
    return html`<ul role="list" style=${styleProps({ 'block-size': `${count * ROW_HEIGHT}px` })}>
      ${repeat(
        rows,
        // Keyed by position, so a row that stays on screen keeps its DOM and is not laid out again.
        (_item, offset) => start + offset + this._keyShift,
        (item, offset) => {
          const index = start + offset;
          const name = this.language === 'ar' ? item.nameAr : item.nameEn;
          return html`<li
            style=${styleProps({ 'inset-block-start': `${index * ROW_HEIGHT}px` })}
            aria-setsize=${count}
            aria-posinset=${index + 1}
          >
            <span class="name" dir="auto">${name}</span>
            <button class="info" aria-label=${name || scalarText(item.code)} @click=${() => this._info(item)}>
              ${infoIcon}
            </button>
          </li>`;
        },
      )}
    </ul>`;
  }

  static override styles = css`
    :host {
      display: block;
      margin: 8px 0;
    }
    ul {
      position: relative;
      list-style: none;
      margin: 0;
      padding: 0;
      /* Its height is set, so rows coming and going lay out the list alone, not the screen. */
      contain: size layout style;
    }
    li {
      position: absolute;
      inset-inline: 0;
      block-size: ${ROW_HEIGHT - 10}px;
      display: flex;
      align-items: center;
      gap: 8px;
      padding-inline: 14px 4px;
      border-radius: 14px;
      background: var(--app-surface);
      box-shadow: var(--app-shadow);
      contain: strict;
    }
    .name {
      flex: 1;
      min-inline-size: 0;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      line-height: 1.35;
    }
    .info {
      flex: none;
      inline-size: 48px;
      block-size: 48px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border: none;
      border-radius: 12px;
      background: transparent;
      color: var(--app-primary);
      cursor: pointer;
    }
    .info:focus-visible {
      outline: 3px solid var(--app-focus);
      outline-offset: -3px;
    }
    .icon {
      inline-size: 24px;
      block-size: 24px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'item-result-list': ItemResultList;
  }
  interface HTMLElementEventMap {
    'item-info': ItemInfoEvent;
  }
}
