// What the benchmark injects into every page before its own scripts run.
// It watches the DOM (through shadow roots) once per frame, and a mark is the
// time just after the frame in which a condition first held was rendered.
// `installProbe` runs in the page: it must not use anything from this module.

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
}

declare global {
  interface Window {
    __bench: BenchApi;
  }
}

export function installProbe(): void {
  type Test = () => boolean;
  const watchers: Array<{ name: string; test: Test }> = [];
  const waiting = new Map<string, Array<(time: number) => void>>();
  const marks: Record<string, number> = {};
  const OLD = '__benchOld';
  const channel = new MessageChannel();
  const afterFrame: string[] = [];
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

  const settle = (name: string, time: number): void => {
    marks[name] = time;
    for (const resolve of waiting.get(name) ?? []) resolve(time);
    waiting.delete(name);
  };
  // The message is handled after the frame's style, layout and paint work.
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const name of afterFrame.splice(0)) settle(name, now);
  };

  const loop = (): void => {
    for (let i = watchers.length - 1; i >= 0; i--) {
      const watcher = watchers[i];
      if (!watcher) continue;
      let held = false;
      try {
        held = watcher.test();
      } catch {
        held = false;
      }
      if (held) {
        watchers.splice(i, 1);
        afterFrame.push(watcher.name);
      }
    }
    if (afterFrame.length > 0) channel.port2.postMessage(0);
    if (watchers.length > 0) requestAnimationFrame(loop);
    else looping = false;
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

  /** The first offer row with its dictionary texts in place. */
  const firstRow = (complete: boolean): boolean => {
    const root = isReference() ? document : shadow(document, 'page-home');
    // The app's rows are drawn by its windowed list, inside the element that carries the class.
    const row = root?.querySelector('.offers li');
    if (!row) return false;
    return !complete || text(row.querySelector('button')) !== '';
  };
  const menuUsable = (): boolean => {
    if (isReference()) return document.querySelector('header .tool') !== null;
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
      if (target && heading) heading.textContent = `tap ${++taps}`;
    },
    { capture: true },
  );

  api.arm('firstRow', 'firstRow');
  api.arm('rowPresent', 'rowPresent');
  api.arm('menuUsable', 'menuUsable');
}

/** The script text for addInitScript: tsx names functions through a helper that the page lacks. */
export function probeScript(): string {
  return `(() => { const __name = (target) => target; (${installProbe.toString()})(); })();`;
}
