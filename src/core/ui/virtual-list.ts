import { LitElement, css, html } from 'lit';
import type { PropertyValues, TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { RowHeights } from './row-heights.ts';
import { styleProps } from './style-props.ts';

export type Scroller = HTMLElement | Window;

/** The nearest ancestor that scrolls, looking through shadow roots; the window when there is none. */
export function scrollerOf(element: Element): Scroller {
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

/** Rows drawn beyond each edge of the visible part, as a share of its height, so a fling shows no gap. */
const OVERSCAN_SHARE = 0.75;
const MIN_OVERSCAN_PX = 240;
/** Rows kept drawn on each side of a focused row, so Tab always finds the next one. */
const FOCUS_REACH = 4;

/** Whether a length changed by half a pixel or more. */
const moves = (now: number, before: number): boolean => Math.abs(now - before) >= 0.5;

/**
 * A list of any length whose rows may each have their own height. Only the
 * rows on screen and a few around them are in the DOM; the list's padding
 * stands in for the rest, with the heights of rows already seen and the
 * average of those for rows not seen yet.
 *
 * The rows are drawn into the list's own children (no shadow root), so the
 * screen's styles reach them and a screen's tests find them where they were.
 * `renderItem` gives the content of one `<li>`; `itemClass` is its class.
 */
@customElement('ui-virtual-list')
export class VirtualList<T = unknown> extends LitElement {
  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) renderItem: (item: T, index: number) => unknown = () => '';
  @property({ attribute: 'item-class' }) itemClass = '';
  /** Accessible name of the list. */
  @property() label = '';
  /** Height in CSS pixels assumed for a row before any has been measured. */
  @property({ type: Number }) estimate = 96;

  @state() private _start = 0;
  @state() private _end = 0;

  /** Measured heights, and the average of those for the rows not measured yet. */
  private _heights = new RowHeights(0, this.estimate);
  /**
   * A row on screen and how far below the list's top it stood, so rows
   * measured above it do not move it (the distance does not change with scrolling).
   */
  private _anchor: { index: number; offset: number } | undefined;

  /** The padding drawn last on each side, so a measure that changes neither draws nothing. */
  private _padding = { start: 0, end: 0 };
  /** Set when heights changed since the anchor was placed, so the next update puts it back. */
  private _anchorMoved = false;
  /** Added to a row's index to give its key; a jump shifts it so the drawn rows are reused. */
  private _keyShift = 0;
  /** The rows drawn last, by index, so a row that stays is not rendered again. */
  private _drawn = new Map<number, TemplateResult>();
  /** Rows being watched for a change of size. */
  private readonly _watched = new Set<Element>();
  /** The list's width and text size: rows wrap differently when either changes. */
  private _width = 0;
  private _fontSize = '';

  private _rowCache: HTMLLIElement[] | undefined;
  private _scroller: Scroller | undefined;
  private _frame = 0;
  private _rowObserver: ResizeObserver | undefined;
  private _hostObserver: ResizeObserver | undefined;
  private readonly _onHostResize = (entries: readonly ResizeObserverEntry[]): void => {
    const own = entries.find((entry) => entry.target === this);
    if (own) {
      const width = own.borderBoxSize[0]?.inlineSize ?? own.contentRect.width;
      // Read only here, never while scrolling.
      const fontSize = getComputedStyle(this).fontSize;
      const rewrapped =
        (this._width !== 0 && width !== this._width) || (this._fontSize !== '' && fontSize !== this._fontSize);
      this._width = width;
      this._fontSize = fontSize;
      if (rewrapped) this._forgetHeights();
    }
    this._onViewportChange();
  };
  private readonly _onViewportChange = (): void => {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._measure();
    });
  };

  /**
   * Tab may move focus row after row faster than the scroll it causes is
   * reported; the rows on either side of the focused one are drawn at once
   * (the update runs before the next key), so focus never runs off the window.
   */
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const row = event.target instanceof Element ? event.target.closest('li') : null;
    if (row === null) return;
    if (row.parentElement !== this.firstElementChild) return;
    const index = this._rowIndex(row);
    this._start = Math.min(this._start, Math.max(index - FOCUS_REACH, 0));
    this._end = Math.max(this._end, Math.min(index + FOCUS_REACH + 1, this.items.length));
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  constructor() {
    super();
    this.addEventListener('focusin', this._onFocusIn);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this._onViewportChange, { passive: true });
    // Every browser has ResizeObserver; without it (a bare test DOM) heights stay estimates.
    if (typeof ResizeObserver === 'function') {
      this._rowObserver = new ResizeObserver((entries) =>
        this._readHeights(new Set(entries.map((entry) => entry.target))),
      );
      // Content above the list changing height moves the list on screen.
      this._hostObserver = new ResizeObserver(this._onHostResize);
      this._hostObserver.observe(this);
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
    this._rowObserver?.disconnect();
    this._watched.clear();
    this._hostObserver?.disconnect();
    this._rowObserver = this._hostObserver = undefined;
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('items') || changed.has('renderItem') || changed.has('itemClass')) this._drawn = new Map();
    if (changed.has('estimate')) this._heights.estimate = this.estimate;
    if (!changed.has('items')) return;
    // Other records, other heights.
    this._heights = new RowHeights(this.items.length, this.estimate);
    this._anchor = undefined;
    // Enough rows for a first screen before anything can be measured.
    const first = Math.ceil(((window.innerHeight || 800) * (1 + OVERSCAN_SHARE)) / Math.max(this.estimate, 1));
    this._start = 0;
    this._end = Math.min(this.items.length, first);
    this._onViewportChange();
  }

  protected override updated(): void {
    this._rowCache = undefined;
    const observer = this._rowObserver;
    if (!observer) return;
    for (const row of this._watched) {
      if (row.isConnected) continue;
      observer.unobserve(row);
      this._watched.delete(row);
    }
    for (const row of this._rows()) {
      if (!this._watched.has(row)) {
        // A new row reports its size once laid out.
        observer.observe(row);
        this._watched.add(row);
      } else if (!(this._heights.measured(this._rowIndex(row)) > 0)) {
        // A row reused for a record not measured yet: observed afresh, it reports its size again.
        observer.unobserve(row);
        observer.observe(row);
      }
    }
    // Rows added or dropped at the edges do not move the others; only a change of height does,
    // so the layout is read here only then.
    if (!this._anchorMoved) return;
    this._anchorMoved = false;
    this._keepAnchor();
  }

  /** Every row counts as not measured again, but the drawn ones are measured at once. */
  private _forgetHeights(): void {
    this._heights = new RowHeights(this.items.length, this.estimate);
    this._readHeights();
  }

  /** Scrolls by as much as the anchor row has moved within the list since it was chosen. */
  private _keepAnchor(): void {
    const anchor = this._anchor;
    const scroller = this._scroller;
    const list = this.firstElementChild;
    if (!anchor || !list || !(scroller instanceof HTMLElement)) return;
    const offset = this._anchorOffset(anchor.index);
    if (offset === undefined) return;
    const moved = offset - anchor.offset;
    anchor.offset = offset;
    if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
  }

  /** How far below the list's top row `index` stands now; undefined when it is not drawn. */
  private _anchorOffset(index: number): number | undefined {
    const list = this.firstElementChild;
    const row = this._rowOf(index);
    if (!list || !row) return undefined;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }

  /** The row that covers `offset` pixels from the list's top. */
  private _indexAt(offset: number): number {
    return this._heights.indexAt(offset);
  }

  /** The drawn rows in order, read from the DOM once after each update. */
  private _rows(): readonly HTMLLIElement[] {
    if (this._rowCache) return this._rowCache;
    const list = this.firstElementChild;
    if (!list) return [];
    this._rowCache = Array.from(list.children).filter(
      (child): child is HTMLLIElement => child instanceof HTMLLIElement,
    );
    return this._rowCache;
  }

  /** The drawn row of record `index`, found by its place among the drawn rows. */
  private _rowOf(index: number): HTMLLIElement | undefined {
    const rows = this._rows();
    const first = rows[0];
    const row = first ? rows[index - this._rowIndex(first)] : undefined;
    return row && this._rowIndex(row) === index ? row : undefined;
  }

  private _rowIndex(row: Element): number {
    return Number(row.getAttribute('aria-posinset')) - 1;
  }

  private _findScroller(): Scroller {
    const scroller = scrollerOf(this);
    scroller.addEventListener('scroll', this._onViewportChange, { passive: true });
    if (scroller instanceof HTMLElement) this._hostObserver?.observe(scroller);
    this._scroller = scroller;
    return scroller;
  }

  private _view(scroller: Scroller): { top: number; bottom: number } {
    return scroller instanceof HTMLElement
      ? scroller.getBoundingClientRect()
      : { top: 0, bottom: window.innerHeight || document.documentElement.clientHeight };
  }

  /** Works out which rows meet the visible part of the scroller. */
  private _measure(): void {
    const list = this.firstElementChild;
    if (!this.isConnected || !list) return;
    const count = this.items.length;
    const view = this._view(this._scroller ?? this._findScroller());
    // Not laid out (a screen being hidden, a document without layout): keep the rows drawn.
    if (!(view.bottom > view.top)) return;
    const listTop = list.getBoundingClientRect().top;
    const top = view.top - listTop;
    const bottom = view.bottom - listTop;
    const overscan = Math.max((bottom - top) * OVERSCAN_SHARE, MIN_OVERSCAN_PX);
    const start = Math.min(this._indexAt(Math.max(top - overscan, 0)), count);
    const end = Math.min(this._indexAt(Math.max(bottom + overscan, 0)) + 1, count);

    const anchorIndex = this._indexAt(Math.max(top, 0));
    const anchorRow = this._rowOf(anchorIndex);
    // At the very top nothing needs to stay put; a jump lands where the estimate says.
    this._anchor =
      anchorRow && top > 0
        ? { index: anchorIndex, offset: anchorRow.getBoundingClientRect().top - listTop }
        : undefined;

    const last = Math.min(this._indexAt(Math.max(bottom, 0)) + 1, count);
    const jumped = this._end > this._start && (anchorIndex >= this._end || last <= this._start);
    if (jumped && last > anchorIndex && !this.matches(':focus-within')) {
      // A jump past every drawn row (a fling through a long list): only what is on
      // screen is drawn in this frame, and the rows around it in the next one. The
      // new rows take over the keys, and so the elements, of the rows drawn before.
      this._keyShift += this._start - anchorIndex;
      this._start = anchorIndex;
      this._end = last;
      this._onViewportChange();
      return;
    }
    if (start !== this._start) this._start = start;
    if (end !== this._end) this._end = end;
    // Heights measured since the last update and not drawn yet.
    if (this._anchorMoved) this.requestUpdate();
  }

  /**
   * Takes the heights of the drawn rows (those `reported`, else all) from where
   * they stand and where the next begins, so margins count.
   */
  private _readHeights(reported?: ReadonlySet<Element>): void {
    const list = this.firstElementChild;
    const rows = this._rows();
    const first = rows[0];
    if (!list || !first) return;
    const firstIndex = this._rowIndex(first);
    // Where a row begins, or past the last one, where the rows end.
    const edge = (position: number): number => {
      const row = rows[position];
      return row ? row.getBoundingClientRect().top : list.getBoundingClientRect().bottom - this._padding.end;
    };
    let changed = false;
    // A run of reported rows reads each edge once.
    let known = { position: -1, top: 0 };
    for (const [position, row] of rows.entries()) {
      if (reported && !reported.has(row)) continue;
      const top = known.position === position ? known.top : edge(position);
      known = { position: position + 1, top: edge(position + 1) };
      if (this._heights.set(firstIndex + position, known.top - top)) changed = true;
    }
    if (!changed) return;
    this._onViewportChange();
    this._anchorMoved = true;
    // Drawn at once only when what is being read would move: the row on screen was
    // pushed, or the padding above it changes. Otherwise (the rows measured as tall as
    // assumed, only the padding below changing, no row being read after a jump) the
    // next frame draws it, and `updated` then puts the anchor row back.
    const anchor = this._anchor;
    if (!anchor) return;
    const shifted = moves(this._anchorOffset(anchor.index) ?? anchor.offset, anchor.offset);
    if (shifted || moves(this._paddingNow().start, this._padding.start)) this.requestUpdate();
  }

  /** The padding that stands for the rows not drawn, before and after those drawn. */
  private _paddingNow(): { start: number; end: number } {
    const count = this.items.length;
    const start = Math.min(this._start, count);
    const end = Math.min(Math.max(this._end, start), count);
    const heights = this._heights;
    return { start: heights.top(start), end: heights.top(count) - heights.top(end) };
  }

  override render(): TemplateResult {
    const count = this.items.length;
    const start = Math.min(this._start, count);
    const end = Math.min(Math.max(this._end, start), count);
    const padding = (this._padding = this._paddingNow());
    const before = this._drawn;
    const drawn = new Map<number, TemplateResult>();
    for (let index = start; index < end; index++) {
      // The same template result again tells Lit that nothing in the row changed.
      drawn.set(index, before.get(index) ?? this._row(index, count));
    }
    this._drawn = drawn;
    // Said outright: without its bullets, some screen readers no longer take a list for a list.
    // eslint-disable-next-line lit-a11y/no-redundant-role
    return html`<ul
      role="list"
      aria-label=${this.label}
      style=${styleProps({
        'padding-block-start': `${padding.start}px`,
        'padding-block-end': `${padding.end}px`,
      })}
    >
      ${repeat(
        drawn,
        ([index]) => index + this._keyShift,
        ([, row]) => row,
      )}
    </ul>`;
  }

  private _row(index: number, count: number): TemplateResult {
    return html`<li class=${this.itemClass} aria-setsize=${count} aria-posinset=${index + 1}>
      ${this.renderItem(this.items[index] as T, index)}
    </li>`;
  }
}

/**
 * Styles for a screen that holds a virtual list: the list keeps its rows'
 * margins inside it, so the height of every row can be read from where the next begins.
 */
export const virtualListStyles = css`
  ui-virtual-list {
    display: block;
  }
  ui-virtual-list > ul {
    display: flow-root;
    list-style: none;
    margin: 8px 0;
    padding-inline: 0;
    /* The list keeps its rows in place itself; the browser's own anchoring would move them twice. */
    overflow-anchor: none;
  }
`;

declare global {
  interface HTMLElementTagNameMap {
    'ui-virtual-list': VirtualList;
  }
}
