import { deepActiveElement } from '../active-element.ts';
import type { BarcodeScanner, ScanOutcome } from '../ports.ts';
import type { BarcodeDecoder } from './barcode-decoder.ts';
import type { ScannerMode, ScannerTexts, ScannerView } from './scanner-view.ts';

const FAILED: ScanOutcome = { kind: 'failed' };
/** Pause between two reads of the video; decoding a frame takes tens of milliseconds on a cheap phone. */
const FRAME_INTERVAL_MS = 150;
const HAVE_CURRENT_DATA = 2;

export interface CameraScannerOptions {
  /** The camera; undefined where no live camera can be had (insecure page, some installed web apps). */
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The decoder, loaded on the first scan. */
  loadDecoder?: () => Promise<BarcodeDecoder>;
  /** Defines the `scanner-view` element. */
  loadView?: () => Promise<unknown>;
  document?: Document;
  /** The view's texts for a language ("ar" or "en"). */
  texts: (lang: string) => ScannerTexts;
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The browser's camera barcode scanner. Everything it needs beyond this file
 * (the view, the decoder and its WebAssembly) is loaded on the first scan.
 * Denied camera, no camera, cancel and a decoder that will not load are all
 * failures; the camera is released on every way out.
 */
export class CameraScanner implements BarcodeScanner {
  private readonly _mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly _loadDecoder: () => Promise<BarcodeDecoder>;
  private readonly _loadView: () => Promise<unknown>;
  private readonly _document: Document;
  private readonly _texts: (lang: string) => ScannerTexts;
  private _decoder: Promise<BarcodeDecoder> | undefined;
  private _session: ScanSession | undefined;

  constructor(options: CameraScannerOptions) {
    this._mediaDevices = options.mediaDevices ?? (() => navigator.mediaDevices);
    this._loadDecoder =
      options.loadDecoder ?? (() => import('./barcode-decoder.ts').then((module) => module.createBarcodeDecoder()));
    this._loadView = options.loadView ?? (() => import('./scanner-view.ts'));
    this._document = options.document ?? document;
    this._texts = options.texts;
  }

  /** True while a scan is under way. */
  get isOpen(): boolean {
    return this._session !== undefined;
  }

  /** Ends the scan under way as a failure (the back button); false when none is open. */
  cancel(): boolean {
    if (!this._session) return false;
    this._session.finish(FAILED);
    return true;
  }

  async scan(): Promise<ScanOutcome> {
    // One camera at a time: a second press while scanning changes nothing.
    if (this._session) return FAILED;
    const session = new ScanSession(this._document, this._texts);
    this._session = session;
    try {
      // A cancel while the camera prompt is still open ends the scan at once.
      return await Promise.race([
        session.run(this._mediaDevices(), this._decoderOnce(), this._loadView()),
        session.outcome,
      ]);
    } catch {
      return FAILED;
    } finally {
      session.release();
      this._session = undefined;
    }
  }

  private _decoderOnce(): Promise<BarcodeDecoder> {
    if (!this._decoder) {
      const loading = this._loadDecoder();
      this._decoder = loading;
      // A decoder that failed to load is tried again on the next scan.
      loading.catch(() => {
        if (this._decoder === loading) this._decoder = undefined;
      });
    }
    return this._decoder;
  }
}

/** One scan: from asking for the camera to handing back the text. */
class ScanSession {
  private _finished = false;
  private _resolve: (outcome: ScanOutcome) => void = () => undefined;
  readonly outcome = new Promise<ScanOutcome>((resolve) => (this._resolve = resolve));
  private _stream: MediaStream | undefined;
  private _view: ScannerView | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _returnFocus: HTMLElement | undefined;
  private readonly _cleanups: Array<() => void> = [];

  constructor(
    private readonly _document: Document,
    private readonly _texts: (lang: string) => ScannerTexts,
  ) {}

  finish(outcome: ScanOutcome): void {
    if (this._finished) return;
    this._finished = true;
    this._resolve(outcome);
    this.release();
  }

  async run(
    media: Pick<MediaDevices, 'getUserMedia'> | undefined,
    decoder: Promise<BarcodeDecoder>,
    view: Promise<unknown>,
  ): Promise<ScanOutcome> {
    // Loading goes on while the customer answers the camera prompt.
    decoder.catch(() => undefined);
    view.catch(() => undefined);
    // No getUserMedia: pages served over plain HTTP from another host, and iOS
    // home-screen apps before 13.4; they get the still-photo fallback.
    const live = typeof media?.getUserMedia === 'function';
    if (live) {
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        // Denied, no camera, or the camera is busy.
        return FAILED;
      }
      if (this._finished) {
        stopTracks(stream);
        return FAILED;
      }
      this._stream = stream;
    }
    let ready: BarcodeDecoder;
    try {
      [ready] = await Promise.all([decoder, view]);
    } catch {
      return FAILED;
    }
    if (this._finished) return FAILED;
    this._show(live ? 'live' : 'photo', ready);
    return this.outcome;
  }

  /** Stops the camera and takes the view away; safe to call more than once. */
  release(): void {
    this._finished = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    stopTracks(this._stream);
    this._stream = undefined;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    if (this._view) {
      this._view.release();
      this._view.remove();
      this._view = undefined;
      this._returnFocus?.focus({ preventScroll: true });
    }
  }

  private _show(mode: ScannerMode, decoder: BarcodeDecoder): void {
    const doc = this._document;
    const active = deepActiveElement(doc);
    this._returnFocus = active === doc.body ? undefined : active;
    const view = doc.createElement('scanner-view');
    view.mode = mode;
    view.language = doc.documentElement.lang === 'ar' ? 'ar' : 'en';
    view.texts = this._texts(view.language);
    view.stream = this._stream;
    this._view = view;
    this._listen(view, 'scanner-cancel', () => this.finish(FAILED));
    if (mode === 'live') {
      // A camera left running behind another app is released.
      this._listen(doc, 'visibilitychange', () => {
        if (doc.visibilityState === 'hidden') this.finish(FAILED);
      });
      this._listen(doc.defaultView, 'pagehide', () => this.finish(FAILED));
      this._schedule(decoder);
    } else {
      this._listen(view, 'scanner-photo', (event) => void this._decodePhoto(decoder, event.photo));
    }
    doc.body.append(view);
  }

  private _schedule(decoder: BarcodeDecoder): void {
    if (this._finished) return;
    this._timer = setTimeout(() => void this._readFrame(decoder), FRAME_INTERVAL_MS);
  }

  private async _readFrame(decoder: BarcodeDecoder): Promise<void> {
    this._timer = undefined;
    const video = this._view?.video;
    if (video && video.readyState >= HAVE_CURRENT_DATA) {
      try {
        const text = await decoder.decode(video);
        if (text !== undefined) return this.finish({ kind: 'scanned', text });
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    this._schedule(decoder);
  }

  private async _decodePhoto(decoder: BarcodeDecoder, photo: Blob): Promise<void> {
    const view = this._view;
    if (!view) return;
    view.missed = false;
    let text: string | undefined;
    try {
      text = await decoder.decode(photo);
    } catch {
      text = undefined;
    }
    if (text !== undefined) return this.finish({ kind: 'scanned', text });
    // The customer may try another photo or cancel.
    if (this._view === view) view.missed = true;
  }

  private _listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
  ): void;
  private _listen(target: EventTarget | null, type: string, listener: (event: Event) => void): void;
  private _listen(target: EventTarget | null, type: string, listener: (event: Event) => void): void {
    if (!target) return;
    target.addEventListener(type, listener);
    this._cleanups.push(() => target.removeEventListener(type, listener));
  }
}
