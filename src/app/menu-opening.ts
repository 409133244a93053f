import { loadOnce } from '../platform/load-once.ts';

/** Loads the side menu's code once; a load that fails is tried again on the next use. */
export const loadSideMenu: () => Promise<unknown> = loadOnce(() => import('./app-side-menu.ts'));

/**
 * Whether the side menu is open, for a menu whose code may still be on its
 * way: a tap before it arrives waits for it (and what is asked meanwhile
 * counts), and a load that fails leaves the menu closed, to be tried again on
 * the next tap.
 */
export class MenuOpening {
  private _open = false;
  private _shown = false;
  private _loading = false;
  private _alive = true;

  constructor(
    private readonly _ready: () => boolean,
    private readonly _load: () => Promise<unknown>,
    private readonly _show: (open: boolean) => void,
    /** Once the code has come, until the menu has been drawn closed, so that opening it slides. */
    private readonly _drawnClosed: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  set(open: boolean): void {
    if (this._open === open) return;
    this._open = open;
    if (this._ready()) return this._apply();
    if (this._loading) return;
    this._loading = true;
    const arrived = (): void => {
      this._loading = false;
      this._apply();
    };
    this._load().then(
      () => this._drawnClosed().then(arrived, arrived),
      () => {
        this._loading = false;
        this._open = this._shown;
      },
    );
  }

  destroy(): void {
    this._alive = false;
  }

  private _apply(): void {
    if (!this._alive || this._shown === this._open) return;
    this._shown = this._open;
    this._show(this._open);
  }
}
