import type {
  AppFiles,
  BarcodeScanner,
  ExternalOpener,
  HttpClient,
  HttpFailureReason,
  HttpOutcome,
  HttpRequest,
  KeyValueStore,
  PhonePlatform,
  Platform,
  ScanOutcome,
} from '../ports.ts';
import { Listeners } from '../listeners.ts';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  get(key: string): string | undefined {
    return this.data.get(key);
  }
  /** Set to make every write fail, as a full or blocked store does. */
  refuseWrites = false;
  set(key: string, value: string): boolean {
    // A refused write leaves the old value in place; only `set` heeds the flag, so removals and
    // outside changes still go through.
    if (this.refuseWrites) return false;
    this.data.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  private readonly _externalListeners = new Listeners<[key: string | undefined]>();
  onExternalChange(listener: (key: string | undefined) => void): () => void {
    return this._externalListeners.add(listener);
  }
  /** As another tab writing the same store: the value changes and this copy is told. */
  changeElsewhere(key: string, value: string | undefined): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    // Told after the map has changed, so a listener that reads the key gets the new value. The
    // app's own `set` and `remove` tell nobody.
    this._externalListeners.notify(key);
  }
  snapshot(): Record<string, string> {
    // A copy: later writes do not alter a snapshot already taken.
    return Object.fromEntries(this.data);
  }
}

export interface PendingRequest {
  request: HttpRequest;
  /** Answers with a status and a JSON value (serialised) or a raw text. */
  reply(status: number, body: unknown): void;
  replyText(status: number, text: string): void;
  /**
   * Resolves with a failure outcome rather than rejecting; the reason defaults to 'network'. Only
   * the first answer to a request counts, as a promise settles once.
   */
  fail(reason?: HttpFailureReason): void;
}

/** Records every request; a test answers each one when it likes, in any order. */
export class FakeHttpClient implements HttpClient {
  readonly pending: PendingRequest[] = [];
  readonly sent: HttpRequest[] = [];
  /** When set, every request is answered at once by this function. */
  autoReply: ((request: HttpRequest) => HttpOutcome) | undefined;

  send(request: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(request);
    // The request is already in `sent` by now, but one answered here never enters `pending`, so
    // `next` will not find it.
    if (this.autoReply) return Promise.resolve(this.autoReply(request));
    return new Promise<HttpOutcome>((resolve) => {
      this.pending.push({
        request,
        reply: (status, body) => resolve({ kind: 'reply', status, bodyText: JSON.stringify(body) }),
        replyText: (status, text) => resolve({ kind: 'reply', status, bodyText: text }),
        fail: (reason = 'network') => resolve({ kind: 'failure', reason }),
      });
    });
  }

  /** The oldest unanswered request, removed from the queue. */
  next(): PendingRequest {
    const first = this.pending.shift();
    // Throwing stops the test where the expected request is missing.
    if (!first) throw new Error('no pending request');
    return first;
  }
}

export class FakeAppFiles implements AppFiles {
  readonly reads: string[] = [];
  constructor(public files: Record<string, string> = {}) {}
  readText(relativePath: string): Promise<string | undefined> {
    // Noted before the lookup, so reads of absent files are listed too; those resolve to
    // undefined.
    this.reads.push(relativePath);
    return Promise.resolve(this.files[relativePath]);
  }
}

export class FakePhonePlatform implements PhonePlatform {
  readonly calls: string[] = [];
  exited = 0;
  private readonly _listeners = new Listeners();
  /**
   * Must stay declared before `_ready`. Fields are initialised in order and the promise's executor
   * runs at once, so the other way round this empty function would overwrite the real resolver and
   * `ready` would never resolve.
   */
  private _resolveReady: () => void = () => undefined;
  private readonly _ready = new Promise<void>((resolve) => (this._resolveReady = resolve));

  ready(): Promise<void> {
    return this._ready;
  }
  signalReady(): void {
    // Works before or after `ready` is called, since both share one promise; repeated signals
    // change nothing.
    this._resolveReady();
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  setStatusBarDefault(): void {
    this.calls.push('setStatusBarDefault');
  }
  onBackButton(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
  exitApp(): void {
    this.exited++;
  }
  pressBack(): void {
    this._listeners.notify();
  }
}

export class FakeScanner implements BarcodeScanner {
  /**
   * The resolvers of scans still waiting, oldest first. Several may wait together, whereas
   * MlKitScanner fails a second scan while one is running.
   */
  readonly requests: Array<(outcome: ScanOutcome) => void> = [];
  scan(): Promise<ScanOutcome> {
    return new Promise((resolve) => this.requests.push(resolve));
  }
  /** Answers the oldest scan. */
  finish(outcome: ScanOutcome): void {
    // Does nothing when no scan is waiting, unlike `next` on the HTTP client, which throws.
    this.requests.shift()?.(outcome);
  }
}

export class FakeOpener implements ExternalOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/**
 * Narrows each port to its fake, so tests reach controls such as `pressBack` without a cast.
 */
export interface FakePlatform extends Platform {
  store: MemoryStore;
  http: FakeHttpClient;
  files: FakeAppFiles;
  phone: FakePhonePlatform;
  scanner: FakeScanner;
  opener: FakeOpener;
}

export function createFakePlatform(
  store: Record<string, string> = {},
  files: Record<string, string> = {},
): FakePlatform {
  // The store copies its initial entries, but the files object is kept as passed, so changing it
  // later changes what `readText` finds.
  return {
    store: new MemoryStore(store),
    http: new FakeHttpClient(),
    files: new FakeAppFiles(files),
    phone: new FakePhonePlatform(),
    scanner: new FakeScanner(),
    opener: new FakeOpener(),
  };
}
