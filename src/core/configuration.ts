import { APP_NUMBER, CLIENT_CODE } from './request-headers.ts';

/** The demo back-office on this machine, used when the build names no server. */
export const DEMO_SERVER_URL = 'http://127.0.0.1:8787/';

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Build-time constants of one installation. */
export class Configuration {
  private readonly _imgHost: string;

  constructor(serverUrl: string = import.meta.env.VITE_SERVER_URL ?? DEMO_SERVER_URL) {
    this._imgHost = withTrailingSlash(serverUrl || DEMO_SERVER_URL);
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
