/*
 * Draws the camera view as a Lit element and turns the customer's actions into events; it neither
 * opens a camera nor decodes anything. The owner sets `texts`, `mode`, `stream` and `missed`, and
 * each change renders again, after which `updated` ties the stream to the video. Cancelling and
 * choosing a photo travel back as `ScannerCancelEvent` and `ScannerPhotoEvent`. The view does not
 * close itself on either: the owner ends it with `release()`.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { THEME_COLOURS } from '../brand-colours.ts';

/**
 * `live` draws the video and the frame, `photo` the file input; the cancel button is there in
 * both.
 */
export type ScannerMode = 'live' | 'photo';

/** What the camera view says, in the page's language; the app hands them over (the platform sits below its texts). */
export interface ScannerTexts {
  title: string;
  cancel: string;
  aim: string;
  photo: string;
  photoHint: string;
  notFound: string;
}

/** The customer asked to stop scanning (cancel button or Escape). */
export class ScannerCancelEvent extends Event {
  /**
   * The same string is a key of `HTMLElementEventMap` at the end of the file; the two must stay
   * equal for typed listeners to match what is dispatched.
   */
  static readonly type = 'scanner-cancel';
  constructor() {
    // Bubbling and composed, so an ancestor hears it even when this element sits inside another
    // component's shadow root.
    super(ScannerCancelEvent.type, { bubbles: true, composed: true });
  }
}

/** A still photo was taken or picked. */
export class ScannerPhotoEvent extends Event {
  static readonly type = 'scanner-photo';
  constructor(readonly photo: File) {
    super(ScannerPhotoEvent.type, { bubbles: true, composed: true });
  }
}

/**
 * The full-screen camera view: the live video under a framing rectangle, or,
 * where no live camera can be had, a button that takes a still photo. Drawn in
 * a modal <dialog> so the app below is inert and Escape cancels.
 */
@customElement('scanner-view')
export class ScannerView extends LitElement {
  @property() mode: ScannerMode = 'live';
  @property() language = 'en';
  /**
   * Has no default and must be set before the first render, since `render` reads `texts.title`
   * straight away. It is an object, so it is passed as a property and has no attribute.
   */
  @property({ attribute: false }) texts!: ScannerTexts;
  /** True when the last photo held no code. */
  @property({ type: Boolean }) missed = false;
  @property({ attribute: false }) stream: MediaStream | undefined;

  @query('dialog') private _dialog!: HTMLDialogElement | null;
  /**
   * Looked up in the rendered content, so it is null before the first render and whenever `mode`
   * is `photo`.
   */
  @query('video') private _video!: HTMLVideoElement | null;
  @query('.cancel') private _cancelButton!: HTMLButtonElement | null;

  /** The element the frames are read from, once the live view is drawn. */
  get video(): HTMLVideoElement | null {
    return this._video;
  }

  /**
   * Runs once, after the first render, because the dialog has to exist before it can be opened.
   */
  protected override firstUpdated(): void {
    const dialog = this._dialog;
    if (!dialog) return;
    try {
      dialog.showModal();
    } catch {
      // Where `showModal` is missing or throws, the attribute still makes the dialog visible, but
      // not modal: the page below is not made inert and Escape raises no `cancel` event, which
      // leaves the button as the way out.
      dialog.setAttribute('open', '');
    }
    this._cancelButton?.focus({ preventScroll: true });
  }

  protected override updated(): void {
    // Runs after every render, so the stream is assigned only when it differs: assigning it again
    // would restart the video each time `missed` or a text changes. An empty `srcObject` is null
    // while an unset `stream` is undefined, hence the `?? null`. A switch from `photo` to `live`
    // creates a new video element, whose null `srcObject` gets the stream attached here.
    const video = this._video;
    if (video && video.srcObject !== (this.stream ?? null)) {
      video.srcObject = this.stream ?? null;
      // `play()` rejects when the browser refuses playback or a new source interrupts it; the
      // catch keeps that from becoming an unhandled rejection.
      if (this.stream) void video.play().catch(() => undefined);
    }
  }

  /** Detaches the camera from the video and closes the dialog. */
  release(): void {
    // The stream's tracks are not stopped here and `stream` keeps its value, so a later render of
    // the live view would attach it again.
    if (this._video) {
      this._video.pause();
      this._video.srcObject = null;
    }
    // `close()` raises `close`, not `cancel`, so releasing the view does not report a
    // cancellation.
    if (this._dialog?.open) this._dialog.close();
  }

  private _onCancel(event?: Event): void {
    // Escape would close the dialog by itself; preventing that leaves the closing to the owner, as
    // with the button, which calls this without an event.
    event?.preventDefault();
    this.dispatchEvent(new ScannerCancelEvent());
  }

  private _onPhoto(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Taken before the input is cleared, since clearing empties its file list; the `File` itself
    // stays usable.
    const photo = input.files?.[0];
    // Cleared so that the same picture can be chosen again after a miss.
    input.value = '';
    if (photo) this.dispatchEvent(new ScannerPhotoEvent(photo));
  }

  override render() {
    const texts = this.texts;
    // Compared with exactly `ar`, so `language` is expected as a bare code without a region.
    const dir = this.language === 'ar' ? 'rtl' : 'ltr';
    return html`<dialog aria-label=${texts.title} dir=${dir} lang=${this.language} @cancel=${this._onCancel}>
      ${
        this.mode === 'live'
          ? html`<video muted playsinline autoplay disablepictureinpicture aria-hidden="true"></video>
              <div class="frame" aria-hidden="true"></div>
              <p class="hint">${texts.aim}</p>`
          : html`<div class="photo">
              <p class="hint">${texts.photoHint}</p>
              <label class="take">
                <input type="file" accept="image/*" capture="environment" @change=${this._onPhoto} />
                <span>${texts.photo}</span>
              </label>
            </div>`
      }
      ${this.missed ? html`<p class="notice" role="status">${texts.notFound}</p>` : nothing}
      <button type="button" class="cancel" @click=${() => this._onCancel()}>${texts.cancel}</button>
    </dialog>`;
  }

  /**
   * The frame is centred on the 42% line, and its 8:5 shape makes half its height 5/16 of its
   * width. The hint below the video repeats that sum: at the full 420px this is 131.25px, plus
   * 20px to clear the frame. Change the frame's width, ratio or position and the hint's formula
   * must follow. The file input is shrunk and made transparent, not hidden with `display: none`,
   * so it can still take the keyboard focus that outlines its label.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 2147483000;
    }
    dialog {
      position: fixed;
      inset: 0;
      inline-size: 100%;
      block-size: 100%;
      max-inline-size: none;
      max-block-size: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: #000;
      color: #fff;
      font-family: var(--app-font, system-ui, sans-serif);
      overflow: hidden;
    }
    dialog::backdrop {
      background: #000;
    }
    video {
      position: absolute;
      inset: 0;
      inline-size: 100%;
      block-size: 100%;
      object-fit: cover;
    }
    .frame {
      position: absolute;
      inset-inline: 0;
      inset-block-start: 42%;
      margin-inline: auto;
      inline-size: min(78vw, 420px);
      aspect-ratio: 8 / 5;
      translate: 0 -50%;
      border: 3px solid #fff;
      border-radius: 14px;
      /* Darkens everything around the frame. */
      box-shadow: 0 0 0 100vmax rgb(0 0 0 / 0.5);
    }
    .hint,
    .notice {
      position: absolute;
      inset-inline: 16px;
      margin: 0;
      text-align: center;
      font-size: 1rem;
      text-shadow: 0 1px 3px rgb(0 0 0 / 0.8);
    }
    video ~ .hint {
      inset-block-start: calc(42% + min(78vw, 420px) * 5 / 16 + 20px);
    }
    .notice {
      inset-block-end: calc(96px + env(safe-area-inset-bottom));
      color: #fde68a;
    }
    .photo {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      padding: 24px;
    }
    .photo .hint {
      position: static;
    }
    .take {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-block-size: 56px;
      padding: 0 28px;
      border-radius: 28px;
      background: ${unsafeCSS(THEME_COLOURS.light)};
      color: #fff;
      font-size: 1.1rem;
      cursor: pointer;
    }
    .take:focus-within {
      outline: 3px solid #fde68a;
      outline-offset: 3px;
    }
    .take input {
      position: absolute;
      inline-size: 1px;
      block-size: 1px;
      opacity: 0;
    }
    .cancel {
      position: absolute;
      inset-inline: 0;
      inset-block-end: calc(24px + env(safe-area-inset-bottom));
      margin-inline: auto;
      inline-size: fit-content;
      min-inline-size: 120px;
      min-block-size: 48px;
      padding: 0 24px;
      border: 2px solid #fff;
      border-radius: 24px;
      background: rgb(0 0 0 / 0.45);
      color: #fff;
      font: inherit;
      font-size: 1.05rem;
      cursor: pointer;
    }
    .cancel:focus-visible {
      outline: 3px solid #fde68a;
      outline-offset: 3px;
    }
  `;
}

/**
 * Types only: element lookups by tag and `addEventListener` with these names get the right classes
 * without casts.
 */
declare global {
  interface HTMLElementTagNameMap {
    'scanner-view': ScannerView;
  }
  interface HTMLElementEventMap {
    'scanner-cancel': ScannerCancelEvent;
    'scanner-photo': ScannerPhotoEvent;
  }
}
