import { APP_NUMBER, CLIENT_CODE } from './request-headers.ts';

/** The demo back-office on this machine, used when the build names no server. */
export const DEMO_SERVER_URL = 'http://127.0.0.1:8787/';

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Build-time constants of one installation. */
export class Configuration {
  private readonly _imgHost: string;

  constructor(
    serverUrl: string = import.meta.env.VITE_SERVER_URL ?? DEMO_SERVER_URL,
    /** Sends carry an `Idempotency-Key`; off unless the build asks, as the back-office must allow the header first. */
    // The build's own scripts make one too, where there is no env.
    private readonly _requestKeys: boolean = (import.meta.env as ImportMetaEnv | undefined)?.VITE_IDEMPOTENCY_KEYS ===
      '1',
  ) {
    this._imgHost = withTrailingSlash(serverUrl || DEMO_SERVER_URL);
  }

  sendsRequestKeys(): boolean {
    return this._requestKeys;
  }

  getImgHost(): string {
    return this._imgHost;
  }

  getApiHost(): string {
    return `${this._imgHost}api/`;
  }

  getClientName(): string {
    return CLIENT_CODE;
  }

  getAppNumber(): string {
    return APP_NUMBER;
  }
}
