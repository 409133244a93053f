// Every platform service the app uses sits behind one of these interfaces.
// `web/` adapters use the browser, `native/` adapters the phone shells, and
// `fake/` adapters are in-memory and scriptable for tests.

/** Persistent key-value store private to the app; reads and writes are synchronous. */
export interface KeyValueStore {
  /** The stored text, or undefined when the key was never written (or was removed). */
  get(key: string): string | undefined;
  /** True when the value was kept; false when the store refused it (full or blocked). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /**
   * False while values last only as long as the page (the browser blocks site
   * storage); absent or true when they outlive the app.
   */
  readonly lasting?: boolean;
  /**
   * Subscribes to changes made to the same store by another running copy of
   * the app (another tab); the key is undefined when everything was cleared.
   * Returns the release function.
   */
  onExternalChange(listener: (key: string | undefined) => void): () => void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names and values, sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Serialised body text for POST; absent for GET. */
  body?: string;
  /** Aborts the request: nothing more is read of it and it settles as a failure. */
  signal?: AbortSignal;
  /** A reply body longer than this (in bytes) is not read on: the call fails as `too-large`. */
  maxBodyBytes?: number;
}

/**
 * Why no reply was read. `not-sent`: the request provably never left the
 * device (offline, or it could not even be made), so the server has nothing
 * of it. `network`: the connection failed, perhaps after the request reached
 * the server. `too-large`: a reply came, with a body over the request's limit.
 */
export type HttpFailureReason = 'network' | 'timeout' | 'not-sent' | 'too-large';

/**
 * One reply or one failure. A reply carries the status and the raw body text;
 * judging it (status range, JSON) is the API layer's business.
 */
export type HttpOutcome =
  { kind: 'reply'; status: number; bodyText: string } | { kind: 'failure'; reason: HttpFailureReason };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Reads the app's own files by relative address ("./assets/i18n/ar.json"). */
export interface AppFiles {
  /** The file's text, or undefined when it cannot be read. Never rejects. */
  readText(relativePath: string): Promise<string | undefined>;
}

/** The phone platform: ready signal, splash screen, status bar and the hardware back button. */
export interface PhonePlatform {
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  hideSplash(): void;
  setStatusBarDefault(): void;
  /** Subscribes to raw presses of the hardware back button; returns the release function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the platform does when nothing handles the back button. */
  exitApp(): void;
}

export type ScanOutcome = { kind: 'scanned'; text: string } | { kind: 'failed' };

export interface BarcodeScanner {
  /** Starts the camera scanner; resolves with the decoded text or a failure (cancel, denied, no camera). */
  scan(): Promise<ScanOutcome>;
}

/** Opens a web address outside the app with the phone's default handler. */
export interface ExternalOpener {
  open(url: string): void;
}

export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  files: AppFiles;
  phone: PhonePlatform;
  scanner: BarcodeScanner;
  opener: ExternalOpener;
}
