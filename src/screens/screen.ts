import { LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Models } from '../api/models.ts';
import type { BusinessLayer } from '../core/business-layer.ts';
import type { Configuration } from '../core/configuration.ts';
import type { Translator } from '../core/translator.ts';
import { STANDARD_BACK_PRIORITY } from '../core/ui/contracts.ts';
import type {
  BackButton,
  Navigation,
  Overlays,
  ScreenData,
  ScreenEntry,
  ScreenResult,
  ScreenSelector,
  Shell,
} from '../core/ui/contracts.ts';
import type { BarcodeScanner, ExternalOpener } from '../platform/ports.ts';
import type { Sends } from './sends.ts';

/** Everything a screen may use; created once per start of the interface. */
export interface ScreenServices {
  configuration: Configuration;
  business: BusinessLayer;
  translator: Translator;
  models: Models;
  nav: Navigation;
  overlays: Overlays;
  backButton: BackButton;
  shell: Shell;
  scanner: BarcodeScanner;
  opener: ExternalOpener;
  sends: Sends;
}

/**
 * Base of every screen and dialog. The navigation sets `services` (and the
 * screen's one data value) before the element is connected; `screenCreated`
 * then runs once per instance, `screenWillEnter` every time the screen is
 * about to become visible, and `screenDidLeave` when it leaves the stack,
 * releasing whatever the screen registered.
 */
export abstract class ScreenElement<S extends ScreenSelector = ScreenSelector> extends LitElement {
  @property({ attribute: false }) services!: ScreenServices;
  /** The one value the screen was opened with, as its `ScreenMap` entry declares. */
  @property({ attribute: false }) navData: ScreenData<S> | undefined;

  // A method type, so that a screen of one selector still counts as a screen of any.
  private _dialog: { close(result: ScreenResult<S> | undefined): void } | undefined;
  private _created = false;
  private _language = '';
  private _releases: Array<() => void> = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._created) return;
    this._created = true;
    this._language = this.services.business.getCurrentLanguage() ?? '';
    this.own(this.services.translator.onChange(() => this.requestUpdate()));
    this.screenCreated();
  }

  /**
   * The stored language code, read once when the screen is created (before
   * `screenCreated`): only "ar" selects the Arabic texts and record fields.
   * Not the element's `lang`, which the page's root already carries.
   */
  get language(): string {
    return this._language;
  }

  /** Reads the stored language again, for a screen that takes it on every entry. */
  protected readLanguage(): void {
    this._language = this.services.business.getCurrentLanguage() ?? '';
    this.requestUpdate();
  }

  /** Runs once, when the screen is created. */
  protected screenCreated(): void {}

  /**
   * True while the screen holds what the customer typed or picked and has not
   * sent: a restart asked for elsewhere then waits rather than lose it.
   */
  hasUnsavedInput(): boolean {
    return false;
  }

  /** Runs each time the screen is about to become visible (first display and every return to it). */
  screenWillEnter(): void {}

  /** Releases every claim and subscription of the screen. Called when it leaves the stack. */
  screenDidLeave(): void {
    const releases = this._releases;
    this._releases = [];
    for (const release of releases) release();
  }

  /** Keeps a release function until the screen leaves. */
  protected own(release: () => void): void {
    this._releases.push(release);
  }

  /** The standard hardware back action: make a new home screen the root, at most once. */
  protected claimStandardBack(): void {
    const release = this.services.backButton.register(STANDARD_BACK_PRIORITY, () => {
      release();
      void this.services.nav.setRoot('page-home');
    });
    this.own(release);
  }

  /** A screen text bound to a dictionary key; refreshed when the dictionary arrives. */
  protected t(key: string): string {
    return this.services.translator.bound(key);
  }

  /** The accessible name of a dialog: its header's title. */
  get dialogLabel(): string {
    return this.renderRoot.querySelector('ui-header')?.heading ?? '';
  }

  /**
   * Set by the navigation when the element is opened as a modal dialog. Only
   * `closeDialog` calls it, so a dialog closes with the result its entry declares.
   */
  setDialogCloser(close: (result: ScreenResult<S> | undefined) => void): void {
    this._dialog = { close };
  }

  /** Closes this element when it is open as a modal dialog, with the result its `ScreenMap` entry declares. */
  protected closeDialog(result?: ScreenResult<S>): void {
    this._dialog?.close(result);
  }
}

/**
 * Defines a screen under its selector. The selector must have a `ScreenMap`
 * entry and the class must be the screen of that entry; the file is named
 * after the selector, which is how the route table finds it.
 */
export function screen<S extends ScreenSelector>(selector: S): (target: new () => ScreenElement<S>) => void {
  return customElement(selector);
}

/**
 * The selectors whose registration is wrong: a `ScreenMap` entry that is not
 * a `ScreenEntry`, or no `HTMLElementTagNameMap` entry naming a screen class
 * of that selector. Empty when the registry is sound.
 */
export type RegistryFaults<Entries = ScreenMap, Classes = HTMLElementTagNameMap> = {
  [S in ScreenSelector]: S extends keyof Entries
    ? Entries[S] extends ScreenEntry
      ? S extends keyof Classes
        ? Classes[S] extends ScreenElement<S>
          ? never
          : S
        : S
      : S
    : never;
}[ScreenSelector];

/** A wrong registration fails to compile here, with the offending selector named in the error. */
export type SoundRegistry = NoFaults<RegistryFaults>;
type NoFaults<Faults extends never> = Faults;
