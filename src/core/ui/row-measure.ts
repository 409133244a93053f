import type { RowHeights } from './row-heights.ts';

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

/** The visible part of the scroller, in the viewport's pixels. */
export function visiblePart(scroller: Scroller): { top: number; bottom: number } {
  return scroller instanceof HTMLElement
    ? scroller.getBoundingClientRect()
    : { top: 0, bottom: window.innerHeight || document.documentElement.clientHeight };
}

/** The rows drawn in a list, in order. */
export function drawnRows(list: Element | null): HTMLLIElement[] {
  if (!list) return [];
  return Array.from(list.children).filter((child): child is HTMLLIElement => child instanceof HTMLLIElement);
}

/** The record a drawn row stands for, by the place it says it has in the whole list. */
export function rowIndex(row: Element): number {
  return Number(row.getAttribute('aria-posinset')) - 1;
}

/** The drawn row of record `index`, found by its place among the drawn rows. */
export function rowOf(rows: readonly HTMLLIElement[], index: number): HTMLLIElement | undefined {
  const first = rows[0];
  const row = first ? rows[index - rowIndex(first)] : undefined;
  return row && rowIndex(row) === index ? row : undefined;
}

/** What the list is told when something it drew changed size. */
export interface MeasureHooks {
  /** Rows (those given) changed size. */
  rowsResized(rows: ReadonlySet<Element>): void;
  /** The list's width or text size changed: every row wraps anew. */
  rewrapped(): void;
  /** The list or its scroller changed size, the window was resized, or the scroller scrolled. */
  moved(): void;
}

/**
 * Watches a windowed list's rows, the list itself and its scroller for a
 * change of size. Each callback only reads and reports; the list redraws in
 * a later frame, so nothing watched changes size while the browser delivers
 * sizes (which it would report as a "ResizeObserver loop" error).
 */
export class ListMeasurer {
  private readonly _watched = new Set<Element>();
  private _scroller: Scroller | undefined;
  private readonly _onMove = (): void => {
    this._hooks.moved();
  };
  private _rows: ResizeObserver | undefined;
  private _host: ResizeObserver | undefined;
  /** The list's width and text size: rows wrap differently when either changes. */
  private _width = 0;
  private _fontSize = '';

  constructor(private readonly _hooks: MeasureHooks) {}

  connect(list: HTMLElement): void {
    window.addEventListener('resize', this._onMove, { passive: true });
    // Every browser has ResizeObserver; without it (a bare test DOM) heights stay estimates.
    if (typeof ResizeObserver !== 'function') return;
    this._rows = new ResizeObserver((entries) => {
      this._hooks.rowsResized(new Set(entries.map((entry) => entry.target)));
    });
    this._host = new ResizeObserver((entries) => {
      const own = entries.find((entry) => entry.target === list);
      if (own) this._checkWrap(list, own);
      this._hooks.moved();
    });
    this._host.observe(list);
  }

  /** The list's scroller, looked up once: its scrolling and its size decide which rows are on screen. */
  scroller(list: Element): Scroller {
    if (this._scroller) return this._scroller;
    const scroller = (this._scroller = scrollerOf(list));
    scroller.addEventListener('scroll', this._onMove, { passive: true });
    if (scroller instanceof HTMLElement) this._host?.observe(scroller);
    return scroller;
  }

  /** The scroller, once looked up. */
  get scrollerFound(): Scroller | undefined {
    return this._scroller;
  }

  disconnect(): void {
    window.removeEventListener('resize', this._onMove);
    this._scroller?.removeEventListener('scroll', this._onMove);
    this._scroller = undefined;
    this._rows?.disconnect();
    this._host?.disconnect();
    this._watched.clear();
    this._rows = this._host = undefined;
  }

  /**
   * After each render: the rows gone are no longer watched, new ones are, and
   * a row reused for a record not measured yet reports its size again.
   */
  watch(rows: readonly Element[], isMeasured: (row: Element) => boolean): void {
    const observer = this._rows;
    if (!observer) return;
    for (const row of this._watched) {
      if (row.isConnected) continue;
      observer.unobserve(row);
      this._watched.delete(row);
    }
    for (const row of rows) {
      if (!this._watched.has(row)) {
        // A new row reports its size once laid out.
        observer.observe(row);
        this._watched.add(row);
      } else if (!isMeasured(row)) {
        observer.unobserve(row);
        observer.observe(row);
      }
    }
  }

  private _checkWrap(list: HTMLElement, entry: ResizeObserverEntry): void {
    const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
    // Read only here, never while scrolling.
    const fontSize = getComputedStyle(list).fontSize;
    const rewrapped =
      (this._width !== 0 && width !== this._width) || (this._fontSize !== '' && fontSize !== this._fontSize);
    this._width = width;
    this._fontSize = fontSize;
    if (rewrapped) this._hooks.rewrapped();
  }
}

/**
 * Takes the heights of drawn rows (those `reported`, else all) from where
 * they stand and where the next begins, so margins count. `rows` are the drawn
 * rows in order, the first of them record `firstIndex`; past the last row the
 * rows end where the list's padding below them begins. True when a height changed.
 */
export function readHeights(
  heights: RowHeights,
  list: Element,
  rows: readonly Element[],
  firstIndex: number,
  paddingEnd: number,
  reported?: ReadonlySet<Element>,
): boolean {
  // Where a row begins, or past the last one, where the rows end.
  const edge = (position: number): number => {
    const row = rows[position];
    return row ? row.getBoundingClientRect().top : list.getBoundingClientRect().bottom - paddingEnd;
  };
  let changed = false;
  // A run of reported rows reads each edge once.
  let known = { position: -1, top: 0 };
  for (const [position, row] of rows.entries()) {
    if (reported && !reported.has(row)) continue;
    const top = known.position === position ? known.top : edge(position);
    known = { position: position + 1, top: edge(position + 1) };
    if (heights.set(firstIndex + position, known.top - top)) changed = true;
  }
  return changed;
}
