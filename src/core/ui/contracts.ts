// What the phone-UI layer offers to screens. The shell implements these;
// tests can hand screens the fakes in `src/testing/`.

/** Screen selectors: each is a custom element tag and the key of the route table. */
export type ScreenSelector =
  | 'page-home'
  | 'page-offer-details'
  | 'page-login'
  | 'page-settings'
  | 'page-change-password'
  | 'page-branches'
  | 'page-about-us'
  | 'page-today-advice'
  | 'page-queries'
  | 'page-item-search'
  | 'page-item-details'
  | 'page-add-prescription'
  | 'page-item-of-prescription'
  | 'page-prescription-cart-view'
  | 'page-card'
  | 'page-edit-card';

declare global {
  /**
   * What each modal dialog takes and gives back, by selector. Each dialog adds
   * its own entry beside its class, as with `HTMLElementTagNameMap`.
   */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the dialogs
  interface DialogMap {}
}

export type DialogSelector = keyof DialogMap & ScreenSelector;
export type DialogData<S extends DialogSelector> = DialogMap[S] extends { data: infer D } ? D : never;
export type DialogResult<S extends DialogSelector> = DialogMap[S] extends { result: infer R } ? R : never;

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
  setRoot(selector: ScreenSelector): Promise<void>;
  /** Lays a new screen with its data on top of the current one. */
  push(selector: ScreenSelector, data: unknown): Promise<void>;
  /** Removes the top pushed screen; the one beneath gets its entry hook again. */
  pop(): Promise<void>;
  /** Opens a modal dialog with data; resolves with its result data, undefined when closed without. */
  openDialog<S extends DialogSelector>(selector: S, data: DialogData<S>): Promise<DialogResult<S> | undefined>;
}

export interface LoadingIndicator {
  present(): void;
  dismiss(): void;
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
