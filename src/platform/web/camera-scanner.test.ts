/*
 * Runs whole scans through CameraScanner with a fake camera stream, a scripted decoder and the
 * scanner-view element mounted in the test document. A test starts scan without awaiting it, calls
 * settle until the view is up, then acts (advances the clock, cancels, hands in a photo) and only
 * then awaits the outcome. Timers are fake, so video frames are read only when a test moves the
 * clock. The last group puts the scanner behind a fake phone's back button.
 */
import { scannerTexts } from '../../core/fixed-texts.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '../ports.ts';
import { FakePhonePlatform } from '../fake/index.ts';
import type { BarcodeDecoder, DecodeSource } from './barcode-decoder.ts';
import { CameraScanner } from './camera-scanner.ts';
import { backClosesScanner } from './index.ts';
import './scanner-view.ts';
import type { ScannerView } from './scanner-view.ts';

/**
 * The scanner calls nothing but stop on a track, so that is all the fake offers.
 */
interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
}

/**
 * The stream is a MediaStream instance so that it can serve as a video's srcObject; its getTracks
 * is shadowed on the instance so that a test can see whether the camera was stopped.
 */
function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [{ stop: vi.fn() }];
  const stream = new MediaStream();
  Object.defineProperty(stream, 'getTracks', { value: () => tracks });
  return { stream, tracks };
}

/** A decoder that answers from a script, one answer per read. */
class ScriptedDecoder implements BarcodeDecoder {
  readonly reads: DecodeSource[] = [];
  constructor(private readonly _answers: Array<string | undefined | Error> = []) {}
  decode(source: DecodeSource): Promise<string | undefined> {
    this.reads.push(source);
    // An exhausted script yields undefined, which means "no code found". A decoder without answers
    // therefore keeps a live scan reading until something ends it.
    const answer = this._answers.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

function denied(): Promise<MediaStream> {
  return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

function view(): ScannerView | null {
  return document.querySelector('scanner-view');
}

/**
 * Promises still run under fake timers. Five microtask turns carry a scan past the camera request
 * and the wait for decoder and view; updateComplete then waits for the element to render, so
 * shadow root queries find its content. More awaits before the view is shown could need more turns
 * here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await view()?.updateComplete;
}

/**
 * By default the camera is granted and no code is ever found. With live set to false mediaDevices
 * gives undefined, which sends the scanner down the still-photo path.
 */
function setup(options: { getUserMedia?: () => Promise<MediaStream>; decoder?: BarcodeDecoder; live?: boolean }) {
  const getUserMedia = vi.fn(options.getUserMedia ?? (() => Promise.resolve(fakeStream().stream)));
  const scanner = new CameraScanner({
    mediaDevices: () => (options.live === false ? undefined : { getUserMedia }),
    loadDecoder: () => Promise.resolve(options.decoder ?? new ScriptedDecoder()),
    loadView: () => Promise.resolve(),
    texts: scannerTexts,
  });
  return { scanner, getUserMedia };
}

beforeEach(() => {
  // Frame reads are 150 ms apart by setTimeout; the fake clock makes their number exact.
  vi.useFakeTimers();
  // happy-dom never decodes video: report a frame as soon as there is a stream.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  document.documentElement.lang = 'en';
});

afterEach(() => {
  vi.useRealTimers();
  // view() takes the first scanner-view in the document, so one left behind by a failed test would
  // mislead the next.
  document.body.replaceChildren();
});

describe('CameraScanner, live camera', () => {
  // The reads fall at 150, 300 and 450 ms. The empty answer and the rejected one both just
  // schedule another read, and the third ends the scan. The clock runs on to 1000 ms, so exactly
  // three reads also shows that none is scheduled after the end.
  it('reads frames until a code is found, then releases the camera and removes the view', async () => {
    const { stream, tracks } = fakeStream();
    const decoder = new ScriptedDecoder([undefined, new Error('frame not ready'), '6291041500213']);
    const { scanner, getUserMedia } = setup({ getUserMedia: () => Promise.resolve(stream), decoder });
    const outcome = scanner.scan();
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(view()?.mode).toBe('live');
    expect(view()?.video?.srcObject).toBe(stream);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual({ kind: 'scanned', text: '6291041500213' });
    expect(decoder.reads).toHaveLength(3);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    expect(scanner.isOpen).toBe(false);
  });

  // Only undefined means that nothing was found. A truthiness test in the scanner would drop the
  // empty string and go on reading.
  it('gives empty text back as it was read', async () => {
    const { scanner } = setup({ decoder: new ScriptedDecoder(['']) });
    const outcome = scanner.scan();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await expect(outcome).resolves.toEqual({ kind: 'scanned', text: '' });
  });

  // Each row ends the scan by a different route, yet all must come to the same failed outcome with
  // the track stopped and the view gone. Browsers fire the dialog's cancel event on Escape, so the
  // second row dispatches that event rather than a key.
  it.each([
    ['the cancel button', () => view()!.shadowRoot!.querySelector<HTMLButtonElement>('.cancel')!.click()],
    ['Escape', () => view()!.shadowRoot!.querySelector('dialog')!.dispatchEvent(new Event('cancel'))],
    ['the back button', (scanner: CameraScanner) => expect(scanner.cancel()).toBe(true)],
    [
      'the page going to the background',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s fails the scan and releases the camera', async (_how, act: (scanner: CameraScanner) => void) => {
    const { stream, tracks } = fakeStream();
    const { scanner } = setup({ getUserMedia: () => Promise.resolve(stream) });
    const outcome = scanner.scan();
    await settle();
    expect(view()).not.toBeNull();
    act(scanner);
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  // The request fails before the view is created, so there is nothing to take away. The scanner
  // treats every rejection alike, whatever the exception's name.
  it.each([
    ['a denied camera', () => denied()],
    ['no camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))],
    ['a busy camera', () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))],
  ])('%s is a failure that shows nothing', async (_what, getUserMedia) => {
    const { scanner } = setup({ getUserMedia });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    expect(view()).toBeNull();
    expect(scanner.isOpen).toBe(false);
  });

  // The camera is granted before the decoder's failure is noticed, so the track has to be stopped
  // even though no view was shown. The decoder promise is kept between scans but dropped when it
  // rejects, hence the two loads; keeping a rejected one would fail every later scan.
  it('fails and releases the camera when the decoder cannot be loaded, and tries to load it again next time', async () => {
    const { stream, tracks } = fakeStream();
    const loadDecoder = vi
      .fn<() => Promise<BarcodeDecoder>>()
      .mockRejectedValueOnce(new Error('wasm unavailable'))
      .mockResolvedValue(new ScriptedDecoder(['96385074']));
    const scanner = new CameraScanner({
      mediaDevices: () => ({ getUserMedia: () => Promise.resolve(stream) }),
      loadDecoder,
      loadView: () => Promise.resolve(),
      texts: scannerTexts,
    });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    const second = scanner.scan();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await expect(second).resolves.toEqual({ kind: 'scanned', text: '96385074' });
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  // The cancel settles the scan while getUserMedia is still pending, so the release that follows
  // has no stream to stop. When the grant arrives, the abandoned run sees that its session is
  // finished and must stop the new stream itself, or the camera would stay on with no view.
  it('a cancel while the camera prompt is open ends the scan, and a camera granted later is stopped at once', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    const { stream, tracks } = fakeStream();
    const { scanner } = setup({ getUserMedia: () => new Promise((resolve) => (grant = resolve)) });
    const outcome = scanner.scan();
    await settle();
    expect(scanner.cancel()).toBe(true);
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
    grant(stream);
    await settle();
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  // The refused scan returns before it creates a session, so the first one stays untouched and can
  // still be cancelled. The final cancel returns false because the session is cleared once the
  // scan ends.
  it('opens one camera at a time: a second scan while one is open fails at once', async () => {
    const { scanner, getUserMedia } = setup({});
    const first = scanner.scan();
    await settle();
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed' });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    scanner.cancel();
    await expect(first).resolves.toEqual({ kind: 'failed' });
    expect(scanner.cancel()).toBe(false);
  });

  it.each([
    ['ar', 'إلغاء', 'ماسح الباركود'],
    ['en', 'Cancel', 'Barcode scanner'],
  ])('with lang %s the cancel button reads %s and the view is named %s', async (lang, cancel, title) => {
    // The language is read when the view is created, so it has to be set before the scan starts.
    document.documentElement.lang = lang;
    const { scanner } = setup({});
    void scanner.scan();
    await settle();
    const root = view()!.shadowRoot!;
    expect(root.querySelector('.cancel')?.textContent).toBe(cancel);
    expect(root.querySelector('dialog')?.getAttribute('aria-label')).toBe(title);
    expect(root.activeElement).toBe(root.querySelector('.cancel'));
    scanner.cancel();
  });
});

describe('CameraScanner, still photo where no live camera can be had', () => {
  function takePhoto(): void {
    const input = view()!.shadowRoot!.querySelector<HTMLInputElement>('input[type=file]')!;
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    // A script cannot fill a file input with a plain array, so files is redefined on the element.
    // It must be configurable because a retry may redefine it on the same input.
    Object.defineProperty(input, 'files', { value: [photo], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // The photo is decoded straight from the change event, with no frame timer, so the clock is not
  // advanced here.
  it('offers a camera photo input and decodes the photo', async () => {
    const decoder = new ScriptedDecoder(['4006381333931']);
    const { scanner } = setup({ live: false, decoder });
    const outcome = scanner.scan();
    await settle();
    const input = view()!.shadowRoot!.querySelector('input[type=file]')!;
    expect(input.getAttribute('accept')).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(view()!.shadowRoot!.querySelector('video')).toBeNull();
    takePhoto();
    await expect(outcome).resolves.toEqual({ kind: 'scanned', text: '4006381333931' });
    expect(decoder.reads[0]).toBeInstanceOf(File);
    expect(view()).toBeNull();
  });

  // A miss leaves the session open and only marks the view, so the same scan promise is settled by
  // the second photo.
  it('a photo without a code says so and lets the customer try again', async () => {
    const { scanner } = setup({ live: false, decoder: new ScriptedDecoder([undefined, 'QR-TEXT']) });
    const outcome = scanner.scan();
    await settle();
    takePhoto();
    await settle();
    expect(view()!.shadowRoot!.querySelector('.notice')?.textContent).toBe('No barcode found. Try again.');
    takePhoto();
    await expect(outcome).resolves.toEqual({ kind: 'scanned', text: 'QR-TEXT' });
  });

  // Taking the photo may itself hide the page. The scanner listens for visibilitychange in live
  // mode only; otherwise opening the camera app would end the scan before a photo came back.
  it('leaving for the camera app does not cancel the photo scan', async () => {
    const { scanner } = setup({ live: false });
    void scanner.scan();
    await settle();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(scanner.isOpen).toBe(true);
    scanner.cancel();
  });
});

describe('backClosesScanner', () => {
  // The first press is used up by the open scan. Awaiting the outcome matters: by then the session
  // is cleared, so the second press reaches the app's listener. The third comes after release and
  // adds nothing.
  it('while the camera view is open a back press closes it and reaches nobody else', async () => {
    const phone = new FakePhonePlatform();
    const { stream, tracks } = fakeStream();
    const { scanner } = setup({ getUserMedia: () => Promise.resolve(stream) });
    const gated = backClosesScanner(phone, scanner);
    const presses: string[] = [];
    const release = gated.onBackButton(() => presses.push('app'));
    const outcome: Promise<ScanOutcome> = scanner.scan();
    await settle();
    phone.pressBack();
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(presses).toEqual([]);
    phone.pressBack();
    expect(presses).toEqual(['app']);
    release();
    phone.pressBack();
    expect(presses).toEqual(['app']);
  });

  it('passes the other platform calls through', async () => {
    const phone = new FakePhonePlatform();
    // A stub that has nothing to cancel is enough here, since the gate needs only cancel from the
    // scanner.
    const gated = backClosesScanner(phone, { cancel: () => false });
    gated.hideSplash();
    gated.setStatusBarDefault();
    gated.exitApp();
    phone.signalReady();
    await gated.ready();
    expect(phone.calls).toEqual(['hideSplash', 'setStatusBarDefault']);
    expect(phone.exited).toBe(1);
  });
});
