// What the benchmark injects into every page before its own scripts run.
// It watches the DOM (through shadow roots) once per frame, after the frame's
// layout, and a mark is the paint time of the frame in which a condition first held.
// `installProbe` runs in the page: it must not use anything from this module
// but the selectors it is handed.

/**
 * Where the probe looks in a page: each place is a chain of selectors, one per
 * shadow root on the way down, tried in order. The app, the static reference
 * and the Lit reference are all found through these, so a change to the app's
 * markup is mended here.
 */
export const PROBE_SELECTORS = {
  /** The first offer row of the home screen. */
  row: [
    ['.offers li'],
    ['main.screen-stack > page-home', 'li[data-offer]'],
    // An earlier build (--against) whose rows carry no data-offer.
    ['main.screen-stack > page-home', '.offers li'],
    ['bench-home', '.offers li'],
  ],
  /** The home header's title: the page's first-paint markup, the reference's, the app's, the Lit reference's. */
  title: [
    ['#first-paint h1'],
    ['header h1'],
    ['main.screen-stack > page-home', 'ui-header', 'h1'],
    ['bench-home', 'header h1'],
  ],
  /** Inside a row: the offer's text, its dictionary label (the Details button) and its picture. */
  rowText: '.offer-text',
  rowLabel: 'button',
  rowPicture: 'img',
  /** The menu button of the references (the app's menu is its side menu's entries). */
  referenceMenu: [['header .tool'], ['bench-home', 'header .tool']],
  /** Where the app's screens stand; the screen floor puts its screen there. */
  screenStack: 'main.screen-stack',
};
export type ProbeSelectors = typeof PROBE_SELECTORS;

export interface BenchApi {
  marks: Record<string, number>;
  /** event.timeStamp of the latest pointerdown. */
  lastInput: number;
  /** event.timeStamp of the latest pointerup: the tap is complete when the finger lifts. */
  lastTap: number;
  arm(name: string, condition: string, arg?: string | number): void;
  mark(name: string, timeoutMs?: number): Promise<number>;
  markOld(): void;
  replyEnd(fragment: string): number;
  bareParse(fragment: string, headers: Array<[string, string]>): Promise<number>;
  scrollToEnd(steps: number): Promise<number>;
  scrollToTop(): Promise<void>;
  frames(count: number): Promise<void>;
  /** The longest main-thread task (the browser reports those over 50 ms) that began before `time`; 0 for none. */
  longestTaskBefore(time: number): number;
  /** The sum of the layout shifts not caused by recent input that began up to `time`. */
  shiftsUntil(time: number): number;
  /** performance.now() when the latest click reached the page's own handler. */
  lastClickHandled: number;
  /**
   * Marks at their frame's paint time (on by default). Off, a mark is the time
   * after its frame and the probe adds no nodes: for counting the page's nodes.
   */
  paintTimes: boolean;
}

declare global {
  interface Window {
    __bench: BenchApi;
  }
}

export function installProbe(selectors: ProbeSelectors): void {
  type Test = () => boolean;
  const watchers: Array<{ name: string; test: Test }> = [];
  const waiting = new Map<string, Array<(time: number) => void>>();
  const marks: Record<string, number> = {};
  const OLD = '__benchOld';
  const channel = new MessageChannel();
  let looping = false;

  performance.setResourceTimingBufferSize(100000);

  const longTasks: Array<{ start: number; duration: number }> = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: every figure of it reads 0.
  }

  const shifts: Array<{ start: number; value: number }> = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput) shifts.push({ start: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift timing in this browser: the sums read 0.
  }

  const settle = (name: string, time: number): void => {
    marks[name] = time;
    for (const resolve of waiting.get(name) ?? []) resolve(time);
    waiting.delete(name);
  };
  // When the frame in which a condition first held was painted: a one-pixel
  // text added in that frame is painted with it, and element timing gives its
  // paint time. The message after the frame is the fallback only: it can wait
  // behind the frames that follow (raster of pictures, a font swap) for
  // hundreds of ms, which is not time the customer waits for this frame.
  const frames = new Map<string, { names: string[]; witness: Element }>();
  let witnesses = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) {
        const frame = frames.get(entry.identifier);
        if (!frame) continue;
        frames.delete(entry.identifier);
        frame.witness.remove();
        for (const name of frame.names) settle(name, entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No element timing in this browser: every mark is the time after its frame.
  }
  const witness = (names: string[]): string => {
    const id = `bench-frame-${++witnesses}`;
    const element = document.createElement('bench-witness');
    element.setAttribute('elementtiming', id);
    // Through the CSSOM, which the app's Content Security Policy allows (a style attribute it does not).
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      font: '1px/1px monospace',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    element.textContent = '.';
    document.documentElement.append(element);
    frames.set(id, { names, witness: element });
    return id;
  };
  channel.port1.onmessage = (event: MessageEvent<string | string[]>) => {
    const now = performance.now();
    const id = event.data;
    if (Array.isArray(id)) {
      for (const name of id) settle(name, now);
      return;
    }
    // Element timing reports within a frame or two; without it, the time after the frame stands.
    setTimeout(() => {
      const frame = frames.get(id);
      if (!frame) return;
      frames.delete(id);
      frame.witness.remove();
      for (const name of frame.names) settle(name, now);
    }, 1000);
  };

  const check = (): void => {
    const heldNow: string[] = [];
    for (let i = watchers.length - 1; i >= 0; i--) {
      const watcher = watchers[i];
      if (!watcher) continue;
      let held: boolean;
      try {
        held = watcher.test();
      } catch {
        held = false;
      }
      if (held) {
        watchers.splice(i, 1);
        heldNow.push(watcher.name);
      }
    }
    if (heldNow.length > 0) channel.port2.postMessage(api.paintTimes ? witness(heldNow) : heldNow);
  };
  // The conditions are tested after every animation-frame callback of the
  // frame (the page's own, which may change what this frame shows) and after
  // its layout: a resize observation of a target observed anew is delivered
  // in that frame, just before its paint.
  let checkDue = false;
  const afterLayout = new ResizeObserver(() => {
    if (!checkDue) return;
    checkDue = false;
    check();
    next();
  });
  const next = (): void => {
    if (watchers.length > 0) requestAnimationFrame(loop);
    else looping = false;
  };
  const loop = (): void => {
    const target = document.documentElement;
    // Without a delivery in the last frame (no root yet), the test runs here.
    if (checkDue || !(target as Element | null)) {
      checkDue = false;
      check();
      next();
      return;
    }
    checkDue = true;
    afterLayout.unobserve(target);
    afterLayout.observe(target);
  };
  const watch = (name: string, test: Test): void => {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- marks is a plain record of names
    delete marks[name];
    watchers.push({ name, test });
    if (!looping) {
      looping = true;
      requestAnimationFrame(loop);
    }
  };

  const text = (node: Element | ShadowRoot | null | undefined): string => (node?.textContent ?? '').trim();
  const shadow = (root: ParentNode | null | undefined, selector: string): ShadowRoot | null =>
    root?.querySelector(selector)?.shadowRoot ?? null;
  const isNew = (element: Element): boolean => !(OLD in element);
  const isReference = (): boolean => document.documentElement.hasAttribute('data-bench-reference');

  /** The element at the end of a chain of selectors, through shadow roots. */
  const find = (chain: readonly string[]): Element | null => {
    let root: ParentNode | null = document;
    let found: Element | null = null;
    for (const selector of chain) {
      found = root?.querySelector(selector) ?? null;
      root = found?.shadowRoot ?? null;
    }
    return found;
  };
  const firstOf = (chains: ReadonlyArray<readonly string[]>): Element | null => {
    for (const chain of chains) {
      const found = find(chain);
      if (found) return found;
    }
    return null;
  };
  const parentOf = (node: Node): Node | null => {
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : parent;
  };
  /** Nothing on the way up hides it: no display:none, visibility:hidden or opacity:0. */
  const shown = (element: Element): boolean => {
    for (let node: Node | null = element; node instanceof Element; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  /** The child of <body> that holds `node`, across shadow boundaries. */
  const topOf = (node: Node): Element | null => {
    for (let current: Node | null = node; current; current = parentOf(current)) {
      if (current.parentNode === document.body && current instanceof Element) return current;
    }
    return null;
  };
  const zOf = (element: Element): number => Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
  /**
   * Another layer of the page (a child of <body>, fixed or absolute, with a
   * background) lies over the point: the app's first-paint markup over its
   * own screen, for one. A layer without a background shows what is below.
   */
  const covered = (node: Node, x: number, y: number): boolean => {
    const top = topOf(node);
    if (!top) return false;
    for (const other of document.body.children) {
      if (other === top || other.contains(top)) continue;
      const style = getComputedStyle(other);
      if (style.position !== 'fixed' && style.position !== 'absolute') continue;
      if (!shown(other)) continue;
      const painted =
        style.backgroundImage !== 'none' || !/^(?:transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
      if (!painted) continue;
      const box = other.getBoundingClientRect();
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
      const above = zOf(other) - zOf(top);
      if (above > 0 || (above === 0 && top.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING))
        return true;
    }
    return false;
  };
  const unquote = (name: string): string => name.trim().replace(/^["']|["']$/g, '');
  // A face in its block period draws nothing; the browser gives that up after 3 s.
  const BLOCK_PERIOD = 3000;
  const loadingSince = new WeakMap<FontFace, number>();
  /** Text in this element's font is drawn: no face of its families is loading in a block period. */
  const fontDrawn = (element: Element): boolean => {
    const families = new Set(getComputedStyle(element).fontFamily.split(',').map(unquote));
    for (const face of document.fonts) {
      if (face.status !== 'loading' || !families.has(unquote(face.family))) continue;
      if (face.display !== 'block' && face.display !== 'auto') continue;
      const since = loadingSince.get(face) ?? performance.now();
      loadingSince.set(face, since);
      if (performance.now() - since < BLOCK_PERIOD) return false;
    }
    return true;
  };
  /** Some text of the element is laid out inside the viewport, shown, not covered and drawn. */
  const textVisible = (element: Element | null | undefined): boolean => {
    if (!element || !shown(element)) return false;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
      if (covered(node, x, y) || !fontDrawn(parent)) continue;
      return true;
    }
    return false;
  };
  const decoded = new WeakSet<HTMLImageElement>();
  const decoding = new WeakSet<HTMLImageElement>();
  /** Loaded and decoded: the picture can be drawn in this frame. */
  const pictureReady = (image: HTMLImageElement): boolean => {
    if (!image.complete || image.naturalWidth === 0) return false;
    if (!decoding.has(image)) {
      decoding.add(image);
      image.decode().then(
        () => decoded.add(image),
        () => undefined,
      );
    }
    return decoded.has(image);
  };

  /** The first offer row in the DOM, with its dictionary label in place (`complete`). */
  const firstRow = (complete: boolean): boolean => {
    const row = firstOf(selectors.row);
    if (!row) return false;
    return !complete || text(row.querySelector(selectors.rowLabel)) !== '';
  };
  /** The first offer row visible as text: the offer's text and its label laid out, shown and drawn. */
  const rowText = (): boolean => {
    const row = firstOf(selectors.row);
    return (
      !!row && textVisible(row.querySelector(selectors.rowText)) && textVisible(row.querySelector(selectors.rowLabel))
    );
  };
  /** The same, with the row's picture loaded and decoded too (a row without one has only its text to wait for). */
  const rowPicture = (): boolean => {
    const image = firstOf(selectors.row)?.querySelector(selectors.rowPicture);
    return rowText() && (!(image instanceof HTMLImageElement) || pictureReady(image));
  };
  /** The home header's title visible as text, from whichever markup shows it first. */
  const titleText = (): boolean => selectors.title.some((chain) => textVisible(find(chain)));
  const menuUsable = (): boolean => {
    if (isReference() || document.documentElement.hasAttribute('data-bench-lit')) {
      return firstOf(selectors.referenceMenu) !== null;
    }
    // The entries are drawn and the header's menu button is there; the
    // title in place means the dictionary has arrived for the labels too.
    const entry = document.querySelector('app-side-menu')?.shadowRoot?.querySelector('nav button');
    const header = shadow(shadow(document, 'main.screen-stack > page-home'), 'ui-header');
    return !!entry && !!header?.querySelector('button') && text(header.querySelector('h1')) !== '';
  };
  const top = (): Element | null => document.querySelector('main.screen-stack > :last-child');
  /** The newest screen of that kind is on top with its title (or, for a screen without one, its text). */
  const screenTitled = (selector: string): boolean => {
    const screen = top();
    if (screen?.localName !== selector || !isNew(screen) || !screen.shadowRoot) return false;
    const title = text(shadow(screen.shadowRoot, 'ui-header')?.querySelector('h1'));
    return title !== '' || (selector === 'page-login' && text(screen.shadowRoot) !== '');
  };
  const homeVisible = (): boolean => {
    const home = document.querySelector('main.screen-stack > page-home');
    return !!home && !(home as HTMLElement).hidden && getComputedStyle(home).display !== 'none';
  };
  const itemRows = (count: number): boolean => {
    const list = shadow(shadow(document, 'page-item-search'), 'item-result-list');
    const row = list?.querySelector('li');
    return !!row && row.getAttribute('aria-setsize') === String(count) && text(row) !== '';
  };
  const restarted = (title: string): boolean => {
    const home = document.querySelector('main.screen-stack > page-home');
    return !!home && isNew(home) && text(shadow(home.shadowRoot, 'ui-header')?.querySelector('h1')) === title;
  };
  const referenceTitle = (title: string): boolean => text(document.querySelector('header h1')) === title;

  const conditions: Record<string, (arg: string | number | undefined) => Test> = {
    firstRow: () => () => firstRow(true),
    rowPresent: () => () => firstRow(false),
    rowText: () => rowText,
    rowPicture: () => rowPicture,
    titleText: () => titleText,
    menuUsable: () => menuUsable,
    screenTitled: (arg) => () => screenTitled(String(arg)),
    homeVisible: () => homeVisible,
    itemRows: (arg) => () => itemRows(Number(arg)),
    restarted: (arg) => () => restarted(String(arg)),
    referenceTitle: (arg) => () => referenceTitle(String(arg)),
  };

  const scroller = (): HTMLElement | null =>
    (shadow(document, 'main.screen-stack > :last-child')?.querySelector('.content') as HTMLElement | null) ?? null;

  const api: BenchApi = {
    marks,
    lastInput: 0,
    lastTap: 0,
    arm(name, condition, arg) {
      const make = conditions[condition];
      if (!make) throw new Error(`unknown condition ${condition}`);
      watch(name, make(arg));
    },
    mark(name, timeoutMs = 60000) {
      const known = marks[name];
      if (known !== undefined) return Promise.resolve(known);
      return new Promise<number>((resolve, reject) => {
        const list = waiting.get(name) ?? [];
        list.push(resolve);
        waiting.set(name, list);
        setTimeout(() => reject(new Error(`no mark ${name} within ${timeoutMs} ms`)), timeoutMs);
      });
    },
    /** Marks every screen now in the stack, so a watcher waits for a new one. */
    markOld() {
      for (const element of document.querySelectorAll('main.screen-stack > *')) {
        (element as unknown as Record<string, boolean>)[OLD] = true;
      }
    },
    /** responseEnd of the latest request whose address holds `fragment`. */
    replyEnd(fragment) {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(fragment));
      return (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN;
    },
    /**
     * Fetches the latest request whose address holds `fragment` again, as a bare
     * script would, with the headers given: from the reply's arrival
     * to its text decoded and parsed, the least any screen can spend on it.
     */
    async bareParse(fragment, headers) {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(fragment));
      const url = entries.at(-1)?.name;
      if (!url) return Number.NaN;
      const response = await fetch(url, { headers });
      JSON.parse(await response.text());
      const done = performance.now();
      return done - api.replyEnd(fragment);
    },
    /** Scrolls the top screen's content to its end in `steps` frames; resolves with the final offset. */
    scrollToEnd(steps) {
      return new Promise<number>((resolve) => {
        let step = 0;
        const next = (): void => {
          const element = scroller();
          if (!element) return resolve(-1);
          step += 1;
          const end = element.scrollHeight - element.clientHeight;
          element.scrollTop = step >= steps ? end : Math.round((end * step) / steps);
          if (step >= steps) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop)));
          } else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
    },
    scrollToTop() {
      const element = scroller();
      if (element) element.scrollTop = 0;
      return api.frames(2);
    },
    longestTaskBefore(time) {
      return Math.max(0, ...longTasks.filter((task) => task.start < time).map((task) => task.duration));
    },
    shiftsUntil(time) {
      return shifts.filter((shift) => shift.start <= time).reduce((total, shift) => total + shift.value, 0);
    },
    lastClickHandled: 0,
    paintTimes: true,
    frames(count) {
      return new Promise<void>((resolve) => {
        let left = count;
        const tick = (): void => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  window.__bench = api;

  addEventListener(
    'pointerdown',
    (event) => {
      api.lastInput = event.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    'pointerup',
    (event) => {
      api.lastTap = event.timeStamp;
    },
    { capture: true },
  );

  // The reference's one interaction, the floor of any tap-to-paint: its menu
  // button retitles the page (the page itself has no script).
  let taps = 0;
  addEventListener(
    'click',
    (event) => {
      if (!isReference()) return;
      const target = event.target instanceof Element ? event.target.closest('header .tool') : null;
      const heading = document.querySelector('header h1');
      if (target && heading) {
        api.lastClickHandled = performance.now();
        heading.textContent = `tap ${++taps}`;
      }
    },
    { capture: true },
  );

  // The screen floor page (static markup of a screen, put in on a tap in the
  // place where the app puts it): parsed once, so a tap costs the insertion,
  // style, layout and paint of that markup, as the app's first frame of it does.
  let floorScreen: Element | null = null;
  const isFloor = (): boolean => document.documentElement.hasAttribute('data-bench-screen-floor');
  document.addEventListener('DOMContentLoaded', () => {
    const data = isFloor() ? document.getElementById('bench-screen')?.textContent : undefined;
    if (!data) return;
    const parsed = Document.parseHTMLUnsafe(`<!doctype html><body>${JSON.parse(data) as string}`);
    floorScreen = parsed.body.firstElementChild;
  });
  addEventListener(
    'click',
    () => {
      if (!floorScreen || !isFloor()) return;
      api.lastClickHandled = performance.now();
      document.querySelector(selectors.screenStack)?.replaceChildren(document.importNode(floorScreen, true));
    },
    { capture: true },
  );

  api.arm('firstRow', 'firstRow');
  api.arm('rowPresent', 'rowPresent');
  api.arm('menuUsable', 'menuUsable');
  api.arm('rowText', 'rowText');
  api.arm('rowPicture', 'rowPicture');
  api.arm('titleText', 'titleText');
}

/** The script text for addInitScript: tsx names functions through a helper that the page lacks. */
export function probeScript(): string {
  return `(() => { const __name = (target) => target; (${installProbe.toString()})(${JSON.stringify(PROBE_SELECTORS)}); })();`;
}
