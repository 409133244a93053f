// Test doubles of the UI layer and a mount helper for screen tests.
import { createSharedServices } from '../api/shared-services.ts';
import { Configuration } from '../core/configuration.ts';
import { BackButtonRegistry } from '../core/ui/back-button.ts';
import type {
  AlertOptions,
  DialogData,
  DialogResult,
  DialogSelector,
  LoadingIndicator,
  Navigation,
  Overlays,
  PushedSelector,
  RootSelector,
  ScreenData,
  ScreenSelector,
  SelectOptions,
  Shell,
} from '../core/ui/contracts.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { FakePlatform } from '../platform/fake/index.ts';
import type { ScreenElement, ScreenServices } from '../screens/screen.ts';
import { Sends } from '../screens/sends.ts';
// The other screens' model services, which the app loads with their screens.
import '../api/screen-models.ts';

/**
 * Vite expands this call when it transforms the module, so the pattern and options must stay
 * literals. The raw query yields each file's text, not parsed JSON.
 */
const dictionaryFiles = import.meta.glob<string>('../../public/assets/i18n/*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});

/** The app's real dictionary files, keyed by their relative address. */
export function realDictionaryFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [path, text] of Object.entries(dictionaryFiles)) {
    // Keeps only the file name: '../../public/assets/i18n/ar.json' becomes
    // './assets/i18n/ar.json'.
    files[`./assets/i18n/${path.split('/').pop() ?? ''}`] = text;
  }
  return files;
}

export type NavCall =
  | { kind: 'setRoot'; selector: ScreenSelector }
  | { kind: 'push'; selector: ScreenSelector; data: unknown }
  | { kind: 'pop' };

export interface OpenedDialog {
  selector: ScreenSelector;
  data: unknown;
  /**
   * Settles the promise openDialog returned. Without an argument the caller gets undefined, and a
   * second call changes nothing.
   */
  close(result?: unknown): void;
}

/**
 * Records navigation without creating a screen. Root changes, pushes and pops share one list, so
 * their order can be checked; dialogs are listed apart, so their order relative to those calls is
 * not kept.
 */
export class FakeNavigation implements Navigation {
  readonly calls: NavCall[] = [];
  readonly dialogs: OpenedDialog[] = [];

  setRoot(selector: RootSelector): Promise<void> {
    this.calls.push({ kind: 'setRoot', selector });
    return Promise.resolve();
  }
  push<S extends PushedSelector>(selector: S, data: ScreenData<S>): Promise<void> {
    this.calls.push({ kind: 'push', selector, data });
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push({ kind: 'pop' });
    return Promise.resolve();
  }
  openDialog<S extends DialogSelector>(selector: S, data: DialogData<S>): Promise<DialogResult<S> | undefined> {
    return new Promise((resolve) => {
      // The promise callback runs at once, so the dialog is listed as soon as openDialog returns,
      // while its caller waits until the test calls close.
      this.dialogs.push({
        selector,
        data,
        // The cast is unchecked: a result of the wrong shape reaches the caller as it is.
        close: (result?: unknown) => resolve(result as DialogResult<S> | undefined),
      });
    });
  }
}

export interface RecordedLoading {
  text: string;
  presented: number;
  dismissed: number;
}

/** Lets a fake indicator's frame be painted when the test says (`paint`), or on its own by default. */
class FakeFrames {
  held = false;
  private readonly _waiting: Array<() => void> = [];
  wait(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }
  paint(): void {
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}
export interface RecordedAlert {
  options: AlertOptions;
  close(): void;
}
export interface RecordedSelect {
  options: SelectOptions<unknown>;
  choose(value: unknown): void;
}

export class FakeOverlays implements Overlays {
  readonly loadings: RecordedLoading[] = [];
  readonly alerts: RecordedAlert[] = [];
  readonly notices: Array<{ message: string; durationMs: number }> = [];
  readonly selects: RecordedSelect[] = [];
  /** The frame an indicator waits for in `shown()`: painted at once unless `held`. */
  readonly frames = new FakeFrames();

  createLoading(text: string): LoadingIndicator {
    const record: RecordedLoading = { text, presented: 0, dismissed: 0 };
    this.loadings.push(record);
    return {
      present: () => void record.presented++,
      dismiss: () => void record.dismissed++,
      shown: () => this.frames.wait(),
    };
  }
  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => this.alerts.push({ options, close: resolve }));
  }
  notice(message: string, durationMs: number): void {
    this.notices.push({ message, durationMs });
  }
  select<V>(options: SelectOptions<V>): Promise<V | undefined> {
    return new Promise((resolve) => {
      this.selects.push({
        options: options,
        choose: (value) => resolve(value as V | undefined),
      });
    });
  }
  /** Loading indicators shown and not yet closed. */
  get openLoadings(): RecordedLoading[] {
    return this.loadings.filter((loading) => loading.presented > loading.dismissed);
  }
}

export class FakeShell implements Shell {
  readonly calls: string[] = [];
  toggleMenu(): void {
    this.calls.push('toggleMenu');
  }
  closeMenu(): void {
    this.calls.push('closeMenu');
  }
  restart(): void {
    this.calls.push('restart');
  }
  logOut(): void {
    this.calls.push('logOut');
  }
}

/**
 * Narrows the services to their fakes, so tests reach the recorded calls without casts.
 */
export interface TestServices extends ScreenServices {
  platform: FakePlatform;
  nav: FakeNavigation;
  overlays: FakeOverlays;
  shell: FakeShell;
  backButton: BackButtonRegistry;
  /** Presses of the back button that no claim took. */
  defaultBackPresses: number;
}

/**
 * Services on fake adapters, with the real business layer, models and
 * dictionaries. The dictionary of the stored language is loaded before it resolves.
 */
export async function createTestServices(store: Record<string, string> = { lang: 'ar' }): Promise<TestServices> {
  const platform = createFakePlatform(store, realDictionaryFiles());
  const { configuration, business, translator, models } = createSharedServices(
    platform,
    new Configuration('http://127.0.0.1:8787/'),
  );
  // Created first because the services and Sends must share one instance; otherwise what Sends
  // shows would be missing from the lists a test reads.
  const overlays = new FakeOverlays();
  // The back button callback refers to this constant, so it may run only once the object is
  // complete. It counts on the object itself: a destructured defaultBackPresses would stay at its
  // old number.
  const services: TestServices = {
    platform,
    configuration,
    business,
    translator,
    models,
    nav: new FakeNavigation(),
    overlays,
    shell: new FakeShell(),
    backButton: new BackButtonRegistry(() => services.defaultBackPresses++),
    defaultBackPresses: 0,
    scanner: platform.scanner,
    opener: platform.opener,
    sends: new Sends(overlays, store['lang'] ?? ''),
  };
  // Any stored language but 'en', or none, loads 'ar'. Sends gets the stored value itself: an
  // empty store gives it '' while the translator loads 'ar'.
  await translator.setDefaultLang(store['lang'] === 'en' ? 'en' : 'ar');
  return services;
}

/**
 * Shared by the tests of a module, so a screen left here would still be in the document for the
 * next test.
 */
const mounted: HTMLElement[] = [];

/** Creates a screen as the navigation would, connects it and waits for its first render. */
export async function mountScreen<E extends ScreenElement>(
  tag: string,
  services: ScreenServices,
  data?: unknown,
): Promise<E> {
  // The screen's module must have been imported, so that the tag is registered; otherwise this is
  // a plain element and screenWillEnter does not exist.
  const element = document.createElement(tag) as E;
  // Set before the element is appended, because connecting it runs its connectedCallback at once.
  element.services = services;
  element.navData = data as E['navData'];
  document.body.append(element);
  mounted.push(element);
  element.screenWillEnter();
  await element.updateComplete;
  return element;
}

/** Removes every mounted screen; call it in afterEach. */
export function unmountAll(): void {
  // Emptying the list first makes a repeated call harmless. Each screen is told it has left while
  // still connected.
  for (const element of mounted.splice(0)) {
    (element as ScreenElement).screenDidLeave();
    element.remove();
  }
}

/** Lets queued promise callbacks (replies, dialog results) run, then waits for the screen to render. */
export async function settle(element?: ScreenElement): Promise<void> {
  // Five turns carry short promise chains; the timer after them fires only when the microtask
  // queue is empty, which covers longer ones. Under fake timers it would wait until they are
  // advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (element) await element.updateComplete;
}

/** The visible text of an element's shadow root (or the element), white space folded. */
export function textOf(element: Element): string {
  // Text inside the shadow roots of nested elements is not included; pass the nested element
  // itself to read it.
  const root = element.shadowRoot ?? element;
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Envelope helpers for replies. */
export const envelope = (errorCode: unknown, extra: Record<string, unknown> = {}) => ({
  header: { errorCode, userMessage: '' },
  ...extra,
});
