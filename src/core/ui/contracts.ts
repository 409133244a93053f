// What the phone-UI layer offers to screens. The app's start-up wires these
// to the screen stack, the overlay layer and the back-button registry; tests
// can hand screens the fakes in `src/testing/`.

/** How a screen is reached: made the root, pushed with one record, or opened as a modal dialog. */
export type ScreenReach = 'root' | 'pushed' | 'dialog';

declare global {
  /**
   * Every screen and dialog by selector (its custom element tag): how it is
   * reached, the one value it is opened with and what it closes with. Each
   * screen adds its own entry beside its class, as with `HTMLElementTagNameMap`:
   * `'page-x': { reach: 'pushed'; data: Offer }`.
   */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screens
  interface ScreenMap {}
}

/** What a `ScreenMap` entry holds. */
export interface ScreenEntry {
  reach: ScreenReach;
  data?: unknown;
  result?: unknown;
}

/** Screen selectors: each is a custom element tag and the key of the route table. */
export type ScreenSelector = keyof ScreenMap;

type ReachedBy<R extends ScreenReach> = {
  [S in ScreenSelector]: ScreenMap[S] extends { reach: R } ? S : never;
}[ScreenSelector];

export type RootSelector = ReachedBy<'root'>;
export type PushedSelector = ReachedBy<'pushed'>;
export type DialogSelector = ReachedBy<'dialog'>;

/** The value a screen is opened with; undefined for a screen that takes none. */
export type ScreenData<S extends ScreenSelector> = S extends unknown
  ? ScreenMap[S] extends { data: infer D }
    ? D
    : undefined
  : never;

/** What a dialog closes with; `never` for one that closes without data. */
export type ScreenResult<S extends ScreenSelector> = S extends unknown
  ? ScreenMap[S] extends { result: infer R }
    ? R
    : never
  : never;

export type DialogData<S extends DialogSelector> = ScreenData<S>;
export type DialogResult<S extends DialogSelector> = ScreenResult<S>;

/**
 * None of these hangs or rejects: when a screen's code cannot be loaded, the
 * current screen stays, a notice says so, and the call settles (a dialog as
 * closed without data).
 */
export interface Navigation {
  /**
   * Discards every screen with what belongs to it (open modal and choice
   * dialogs, loading indicators; alerts stay) and builds a new instance as the root.
   */
  setRoot(selector: RootSelector): Promise<void>;
  /** Lays a new screen with its data on top of the current one. */
  push<S extends PushedSelector>(selector: S, data: ScreenData<S>): Promise<void>;
  /** Removes the top pushed screen; the one beneath gets its entry hook again. */
  pop(): Promise<void>;
  /** Opens a modal dialog with data; resolves with its result data, undefined when closed without. */
  openDialog<S extends DialogSelector>(selector: S, data: DialogData<S>): Promise<DialogResult<S> | undefined>;
}

export interface LoadingIndicator {
  present(): void;
  dismiss(): void;
  /**
   * Resolves once the presented indicator has been on a painted frame, so
   * what follows it (a restart, a new root) can wait for it without waiting
   * longer; at once when it will not be drawn: closed, never presented, or
   * its code not in yet.
   */
  shown(): Promise<void>;
}

export interface AlertOptions {
  message?: string;
  title?: string;
  /** Caption of the one button (as a rule the `ok` text). */
  button: string;
}

export interface SelectOption<V> {
  label: string;
  value: V;
  disabled?: boolean;
  /** The language of the label where it differs from the interface's ("English" in Arabic). */
  lang?: string;
}

export interface SelectOptions<V> {
  title?: string;
  options: ReadonlyArray<SelectOption<V>>;
  /** The option checked when the dialog opens. */
  selected: V | undefined;
  okText: string;
  cancelText: string;
}

export interface Overlays {
  /**
   * A blocking overlay with a spinner and one line of text; shown by present(), removed by dismiss().
   * A new root takes it down with the screens; a dismiss() after that does nothing.
   */
  createLoading(text: string): LoadingIndicator;
  /** Resolves when its button closes it. */
  alert(options: AlertOptions): Promise<void>;
  /**
   * A message at the bottom of the screen that goes by itself after `durationMs`.
   * Notices show one after another, each for its own time.
   */
  notice(message: string, durationMs: number): void;
  /** A single-choice dialog; resolves with the chosen value on OK, undefined on Cancel. */
  select<V>(options: SelectOptions<V>): Promise<V | undefined>;
}

export const STANDARD_BACK_PRIORITY = 2;

export interface BackButton {
  /** The highest live priority runs, among equals the newest. Returns the release function. */
  register(priority: number, handler: () => void): () => void;
}

export interface Shell {
  toggleMenu(): void;
  closeMenu(): void;
  /** Discards every screen, dialog and service and runs start-up again; the store stays. */
  restart(): void;
  logOut(): void;
}
