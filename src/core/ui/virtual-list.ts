import { LitElement, html, nothing } from 'lit';
import type { PropertyValues, TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { carryOver, recordText, sameRecords } from './record-identity.ts';
import { RowHeights } from './row-heights.ts';
import { ListMeasurer, drawnRows, readHeights, rowIndex, rowOf, visiblePart } from './row-measure.ts';
import { styleProps } from './style-props.ts';
import { aroundFocus, atEnd, firstWindow, paddingOf, planWindow } from './window-plan.ts';

export { virtualListStyles } from './virtual-list-styles.ts';

/**
 * A list of any length whose rows may each have their own height. Only the
 * rows on screen and a few around them are in the DOM; the list's padding
 * stands in for the rest, with the heights of rows already seen and the
 * average of those for rows not seen yet.
 *
 * The rows are drawn into the list's own children (no shadow root), so the
 * screen's styles reach them and a screen's tests find them where they were.
 * `renderItem` gives the content of one `<li>`; `itemClass` is its class;
 * with `offerRows`, each `<li>` carries its index as `data-offer`.
 *
 * Given records equal to those it shows, the list keeps its rows, their
 * heights and the customer's place; given other records, it keeps the row
 * at the top of the screen where it stood, found again by `key`.
 */
@customElement('ui-virtual-list')
export class VirtualList<T = unknown> extends LitElement {
  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) renderItem: (item: T, index: number) => unknown = () => '';
  @property({ attribute: 'item-class' }) itemClass = '';
  /** Rows that are offers: found by `[data-offer]` without a look at their classes. */
  @property({ type: Boolean, attribute: 'offer-rows' }) offerRows = false;
  /** Accessible name of the list. */
  @property() label = '';
  /** Height in CSS pixels assumed for a row before any has been measured. */
  @property({ type: Number }) estimate = 96;
  /** What makes a record the same one in a new list (a serial, say); by default, all of its content. */
  @property({ attribute: false }) key: ((item: T) => unknown) | undefined;

  @state() private _start = 0;
  @state() private _end = 0;

  /** Measured heights, and the average of those for the rows not measured yet. */
  private _heights = new RowHeights(0, this.estimate);
  /**
   * A row on screen and how far below the list's top it stood, so rows
   * measured above it do not move it (the distance does not change with scrolling).
   */
  private _anchor: { index: number; offset: number } | undefined;
  /**
   * While the customer is at the end: how far the list's end stood above the
   * bottom of the screen. Rows measured then (the rows of a jump to the end,
   * the rows around them) keep the end there, so the customer stays at the end.
   */
  private _endGap: number | undefined;
  /** Where the scroller stood when last measured or moved by the list itself: any other place, the customer scrolled. */
  private _scrollTop: number | undefined;
  /** The visible part of the scroller at the last measure, in pixels from the list's top. */
  private _view: { top: number; bottom: number } | undefined;
  /** The padding drawn last below the rows, where the rows' heights end. */
  private _paddingEnd = 0;
  /** Set when heights changed since the anchor was placed, so the next update puts it back. */
  private _anchorMoved = false;
  /** Added to a row's index to give its key; a jump shifts it so the drawn rows are reused. */
  private _keyShift = 0;
  /** The rows drawn last, by index, so a row that stays is not rendered again. */
  private _drawn = new Map<number, TemplateResult>();
  private _rowCache: HTMLLIElement[] | undefined;
  private _frame = 0;
  private readonly _measurer = new ListMeasurer({
    rowsResized: (rows) => this._onRowsResized(rows),
    rewrapped: () => {
      this._heights = new RowHeights(this.items.length, this.estimate);
      this._onRowsResized();
    },
    moved: () => this._onViewportChange(),
  });

  private readonly _onViewportChange = (): void => {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      // Heights changed since the rows were drawn, with a row on screen to keep: drawn again
      // first (the new padding, that row put back), then measured on that layout, all before
      // this frame is painted. Without one (just after a jump), the rows are found by the new
      // heights at the place scrolled to, and drawn with them. Scrolled since the anchor was
      // placed, it is placed again first: an old one would undo what the browser did to keep a
      // shrunk list's end on screen, and move a customer who is at the end away from it.
      if (!this._anchorMoved || (!this._anchor && this._endGap === undefined) || this._scrolled()) {
        this._measure();
        return;
      }
      this.requestUpdate();
      void this.updateComplete.then(() => {
        this._measure();
      });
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
    const grown = aroundFocus({ start: this._start, end: this._end }, rowIndex(row), this.items.length);
    this._start = grown.start;
    this._end = grown.end;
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
    this._measurer.connect(this);
    // The scroller is looked up in the first frame: reading styles while the
    // screen is still being built would force a style pass of the whole screen.
    this._onViewportChange();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._measurer.disconnect();
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('items') || changed.has('renderItem') || changed.has('itemClass')) this._drawn = new Map();
    if (changed.has('estimate')) this._heights.estimate = this.estimate;
    if (!changed.has('items')) return;
    const before: readonly T[] | undefined = changed.get('items');
    // The same records again (a screen fetching on every entry): rows, heights and place stay.
    if (before && before.length > 0 && sameRecords(before, this.items)) return;
    this._takeOver(before ?? []);
    this._onViewportChange();
  }

  /**
   * Other records: the heights of those seen before are kept, and the row at
   * the top of the screen, when it is still in the list, stays where it stood.
   */
  private _takeOver(before: readonly T[]): void {
    const anchor = this._anchor;
    // Other records: the row on screen is what to keep, not the end.
    this._endGap = undefined;
    const old = this._heights;
    const kept = carryOver(
      before,
      this.items,
      (item) => this._keyOf(item),
      (index) => (old.length === before.length ? old.measured(index) : 0),
      anchor?.index,
    );
    const heights = (this._heights = new RowHeights(this.items.length, this.estimate));
    for (const [index, height] of kept.heights) heights.set(index, height);
    this._anchor = anchor && kept.anchor !== undefined ? { index: kept.anchor, offset: anchor.offset } : undefined;
    const view = this._view;
    if (this._anchor && view) {
      // The screen where the anchor row now stands, by what is known of the heights.
      const shift = heights.top(this._anchor.index) - this._anchor.offset;
      const screen = { top: view.top + shift, bottom: view.bottom + shift };
      ({ start: this._start, end: this._end } = planWindow(
        heights,
        this.items.length,
        screen,
        { start: 0, end: 0 },
        false,
      ));
      this._anchorMoved = true;
      return;
    }
    // The screen's height, not the viewport's: reading innerHeight here forces a layout in the first frame.
    ({ start: this._start, end: this._end } = firstWindow(
      this.items.length,
      this.estimate,
      window.screen.height || 800,
    ));
  }

  private _keyOf(item: T): unknown {
    return this.key ? this.key(item) : recordText(item);
  }

  protected override updated(): void {
    this._rowCache = undefined;
    this._measurer.watch(this._rows(), (row) => this._heights.measured(rowIndex(row)) > 0);
    // Rows added or dropped at the edges do not move the others; only a change of height does,
    // so the layout is read here only then.
    if (!this._anchorMoved) return;
    this._anchorMoved = false;
    this._keepAnchor();
  }

  /**
   * Rows changed size (or every row when none is named). Only read and scroll
   * here: the padding and the rows are drawn in the next frame, never while
   * the browser is still delivering sizes.
   */
  private _onRowsResized(reported?: ReadonlySet<Element>): void {
    const list = this.firstElementChild;
    const rows = this._rows();
    const first = rows[0];
    if (!list || !first) return;
    if (!readHeights(this._heights, list, rows, rowIndex(first), this._paddingEnd, reported)) return;
    this._anchorMoved = true;
    // A row on screen pushed by rows measured above it goes back at once: a scroll changes no size.
    this._keepAnchor();
    this._onViewportChange();
  }

  /**
   * Scrolls by as much as the anchor row has moved within the list since it
   * was placed; at the end, by as much as the list's end has moved on screen.
   */
  private _keepAnchor(): void {
    const anchor = this._anchor;
    const scroller = this._measurer.scrollerFound;
    const list = this.firstElementChild;
    if (!list || !(scroller instanceof HTMLElement)) return;
    const row = anchor ? this._rowOf(anchor.index) : undefined;
    if (this._endGap === undefined && !row) return;
    const box = list.getBoundingClientRect();
    let moved = 0;
    if (anchor && row) {
      const offset = row.getBoundingClientRect().top - box.top;
      moved = offset - anchor.offset;
      anchor.offset = offset;
    }
    // Read on screen, not within the list: a list that shrank has already had the browser pull its scroller back.
    if (this._endGap !== undefined) moved = this._endGap - (visiblePart(scroller).bottom - box.bottom);
    if (Math.abs(moved) < 0.5) return;
    scroller.scrollTop += moved;
    this._scrollTop = scroller.scrollTop;
  }

  /** True when the scroller stands elsewhere than where it was measured or moved by the list. */
  private _scrolled(): boolean {
    const scroller = this._measurer.scrollerFound;
    return scroller instanceof HTMLElement && scroller.scrollTop !== this._scrollTop;
  }

  /** The drawn rows in order, read from the DOM once after each update. */
  private _rows(): readonly HTMLLIElement[] {
    return (this._rowCache ??= drawnRows(this.firstElementChild));
  }

  private _rowOf(index: number): HTMLLIElement | undefined {
    return rowOf(this._rows(), index);
  }

  /** Works out which rows meet the visible part of the scroller. */
  private _measure(): void {
    const list = this.firstElementChild;
    if (!this.isConnected || !list) return;
    const scroller = this._measurer.scroller(this);
    const screen = visiblePart(scroller);
    // Not laid out (a screen being hidden, a document without layout): keep the rows drawn.
    if (!(screen.bottom > screen.top)) return;
    const box = list.getBoundingClientRect();
    const listTop = box.top;
    const view = (this._view = { top: screen.top - listTop, bottom: screen.bottom - listTop });
    // Until the customer scrolls, the end stays theirs, however the rows drawn since measure:
    // those of a jump to the end are already drawn taller or shorter when it is measured next.
    if (this._endGap === undefined || this._scrolled())
      this._endGap =
        scroller instanceof HTMLElement && atEnd(view, box.height) ? screen.bottom - box.bottom : undefined;
    this._scrollTop = scroller instanceof HTMLElement ? scroller.scrollTop : undefined;
    const plan = planWindow(
      this._heights,
      this.items.length,
      view,
      { start: this._start, end: this._end },
      this.matches(':focus-within'),
    );
    const anchorRow = plan.anchor === undefined ? undefined : this._rowOf(plan.anchor);
    this._anchor =
      anchorRow && plan.anchor !== undefined
        ? { index: plan.anchor, offset: anchorRow.getBoundingClientRect().top - listTop }
        : undefined;
    if (plan.jumped) {
      // The new rows take over the keys, and so the elements, of the rows drawn before.
      this._keyShift += this._start - plan.start;
      this._start = plan.start;
      this._end = plan.end;
      this._onViewportChange();
      return;
    }
    if (plan.start !== this._start) this._start = plan.start;
    if (plan.end !== this._end) this._end = plan.end;
    // Heights measured since the last update and not drawn yet.
    if (this._anchorMoved) this.requestUpdate();
  }

  override render(): TemplateResult {
    const count = this.items.length;
    const { start, end, before, after } = paddingOf(this._heights, count, { start: this._start, end: this._end });
    this._paddingEnd = after;
    const drawnBefore = this._drawn;
    const drawn = new Map<number, TemplateResult>();
    for (let index = start; index < end; index++) {
      // The same template result again tells Lit that nothing in the row changed.
      drawn.set(index, drawnBefore.get(index) ?? this._row(index, count));
    }
    this._drawn = drawn;
    // Said outright: without its bullets, some screen readers no longer take a list for a list.
    // eslint-disable-next-line lit-a11y/no-redundant-role
    return html`<ul
      role="list"
      aria-label=${this.label}
      style=${styleProps({ 'padding-block-start': `${before}px`, 'padding-block-end': `${after}px` })}
    >
      ${repeat(
        drawn,
        ([index]) => index + this._keyShift,
        ([, row]) => row,
      )}
    </ul>`;
  }

  private _row(index: number, count: number): TemplateResult {
    return html`<li
      class=${this.itemClass}
      data-offer=${this.offerRows ? index : nothing}
      aria-setsize=${count}
      aria-posinset=${index + 1}
    >
      ${this.renderItem(this.items[index] as T, index)}
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ui-virtual-list': VirtualList;
  }
}
