import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from '../../core/ui/style-props.ts';
import { scrollerOf } from '../../core/ui/virtual-list.ts';
import type { Scroller } from '../../core/ui/virtual-list.ts';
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

/** The space a one-line row takes, gap included, in units of the text size. */
const ROW_EM = 68 / 16;
/** Space between rows, in units of the text size. */
const GAP_EM = 10 / 16;
/** Rows drawn beyond each edge of the visible part, so a fast fling shows no gap. */
const OVERSCAN = 8;

const at = (offsets: Float64Array, index: number): number => offsets[index] ?? 0;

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
  @state() private _end = Math.ceil((window.innerHeight || 800) / 68) + OVERSCAN;

  /** Added to a row's index to give its key; a jump shifts it so the drawn rows are reused. */
  private _keyShift = 0;
  private _scroller: Scroller | undefined;
  private _frame = 0;
  private _resizeObserver: ResizeObserver | undefined;
  /**
   * Rows grow with their text, so each drawn row reports its own height; rows
   * not drawn yet count as one line of the current text size.
   */
  private _rowObserver: ResizeObserver | undefined;
  private _heights = new Float64Array(0);
  private _estimate = 68;
  private _gap = 10;
  /** Top of each row and, last, the height of the whole list; rebuilt only when a height changes. */
  private _offsets = new Float64Array(1);
  private _offsetsFresh = false;
  private _firstVisible = 0;
  private _width = 0;
  private _fontSize = 0;
  /** The text size is read again only after a resize, never on a plain scroll. */
  private _textSizeStale = true;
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
      this._resizeObserver = new ResizeObserver((entries) => this._onResize(entries));
      this._resizeObserver.observe(this);
      this._rowObserver = new ResizeObserver((entries) => this._onRowsResized(entries));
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
    this._rowObserver?.disconnect();
    this._rowObserver = undefined;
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

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('items')) this._forgetHeights();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('items')) this._onViewportChange();
    // A row not measured yet (new, or its element reused for another item) reports its height once observed.
    const observer = this._rowObserver;
    if (!observer) return;
    for (const row of this.renderRoot.querySelectorAll<HTMLElement>('li')) {
      if ((this._heights[Number(row.dataset['index'])] ?? 0) > 0) continue;
      observer.unobserve(row);
      observer.observe(row);
    }
  }

  /** Every row counts as one line again: the text size, the width or the items changed. */
  private _forgetHeights(): void {
    this._heights = new Float64Array(this.items.length);
    this._offsetsFresh = false;
    // The drawn rows are observed again once drawn.
    this.requestUpdate();
  }

  private _onResize(entries: readonly ResizeObserverEntry[]): void {
    const own = entries.find((entry) => entry.target === this);
    const width = own?.borderBoxSize[0]?.inlineSize;
    this._textSizeStale = true;
    if (width !== undefined && width !== this._width) {
      // Rows wrap differently at another width.
      if (this._width !== 0) this._forgetHeights();
      this._width = width;
    }
    this._onViewportChange();
  }

  private _onRowsResized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    let above = 0;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset['index']);
      const size = entry.borderBoxSize[0]?.blockSize ?? 0;
      if (!(index < this._heights.length) || size <= 0) continue;
      const height = size + this._gap;
      const before = this._heightOf(index);
      this._heights[index] = height;
      if (height === before) continue;
      changed = true;
      if (index < this._firstVisible) above += height - before;
    }
    if (!changed) return;
    this._offsetsFresh = false;
    // Rows above the visible part that turned out taller or shorter must not move what is being read.
    if (above !== 0 && this._scroller) this._scroller.scrollBy({ top: above, behavior: 'instant' });
    this.requestUpdate();
    this._onViewportChange();
  }

  /** One line of the text size is a row's first guess, until the row is measured. */
  private _readTextSize(): void {
    this._textSizeStale = false;
    const fontSize = parseFloat(getComputedStyle(this).fontSize);
    if (!(fontSize > 0) || fontSize === this._fontSize) return;
    if (this._fontSize !== 0) this._forgetHeights();
    this._fontSize = fontSize;
    this._estimate = ROW_EM * fontSize;
    this._gap = GAP_EM * fontSize;
    this._offsetsFresh = false;
  }

  private _layout(): Float64Array {
    if (this._offsetsFresh && this._offsets.length === this.items.length + 1) return this._offsets;
    const count = this.items.length;
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) offsets[i + 1] = at(offsets, i) + this._heightOf(i);
    this._offsets = offsets;
    this._offsetsFresh = true;
    return offsets;
  }

  private _heightOf(index: number): number {
    const measured = this._heights[index] ?? 0;
    return measured > 0 ? measured : this._estimate;
  }

  /** The row at a distance from the list's top. */
  private _rowAt(offsets: Float64Array, distance: number): number {
    let low = 0;
    let high = offsets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (at(offsets, middle) <= distance) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Works out which rows meet the visible part of the scroller. */
  private _measure(): void {
    if (!this.isConnected) return;
    const scroller = this._scroller ?? this._findScroller();
    if (this._textSizeStale) this._readTextSize();
    const list = this.getBoundingClientRect();
    const view =
      scroller instanceof HTMLElement
        ? scroller.getBoundingClientRect()
        : { top: 0, bottom: window.innerHeight || document.documentElement.clientHeight };
    const offsets = this._layout();
    const count = this.items.length;
    const total = at(offsets, count);
    const from = Math.min(Math.max(view.top - list.top, 0), total);
    const to = Math.min(Math.max(view.bottom - list.top, 0), total);
    const first = Math.min(this._rowAt(offsets, from), count);
    const last = to > from ? Math.min(this._rowAt(offsets, to - 0.5) + 1, count) : first;
    this._firstVisible = first;
    let start = Math.max(0, first - OVERSCAN);
    let end = Math.min(count, last + OVERSCAN);
    if (last > first && (first >= this._end || last <= this._start)) {
      // A jump past every drawn row (a fling through a long list): draw only what
      // is on screen in this frame, and the rows around it in the next one.
      // The new rows take over the keys, and so the DOM, of the rows drawn before.
      this._keyShift += this._start - first;
      start = first;
      end = last;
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
    const offsets = this._layout();
    // WebKit drops the list role of a list drawn without bullets; VoiceOver needs it said.
    // eslint-disable-next-line lit-a11y/no-redundant-role
    return html`<ul role="list" style=${styleProps({ 'block-size': `${at(offsets, count)}px` })}>
      ${repeat(
        rows,
        // Keyed by position, so a row that stays on screen keeps its DOM and is not laid out again.
        (_item, offset) => start + offset + this._keyShift,
        (item, offset) => {
          const index = start + offset;
          const name = this.language === 'ar' ? item.nameAr : item.nameEn;
          return html`<li
            style=${styleProps({ 'inset-block-start': `${at(offsets, index)}px` })}
            data-index=${index}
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
      box-sizing: border-box;
      min-block-size: ${ROW_EM - GAP_EM}em;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 8px;
      padding-block: 2px;
      padding-inline: 14px 4px;
      border-radius: 14px;
      background: var(--app-surface);
      box-shadow: var(--app-shadow);
      /* Its height follows its text, so only its layout and paint are its own. */
      contain: layout paint style;
    }
    .name {
      /* As wide as its longest word at least: the button wraps below before a word would break. */
      flex: 1 1 0;
      min-inline-size: min(min-content, 100%);
      overflow-wrap: break-word;
      line-height: 1.5;
      /* Room for the font's own ascent and descent above and below the lines: the row clips what passes its edges. */
      padding-block: 0.3em;
    }
    .info {
      flex: none;
      margin-inline-start: auto;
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
