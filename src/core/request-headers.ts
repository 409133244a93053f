// What the back-office knows this app by, sent with every request. The demo
// back-office checks the same values, so both take them from here, and here
// from the brand file.
import brand from '../../brand.json' with { type: 'json' };

// The build writes the two codes in (vite.config.ts), so the app carries them
// and not the whole brand file; scripts and the demo back-office read the file.
declare const __BRAND_APP_NUMBER__: string | undefined;
declare const __BRAND_CLIENT_CODE__: string | undefined;

/** The number of this app at the server; sent in the `App` header. */
export const APP_NUMBER: string = typeof __BRAND_APP_NUMBER__ === 'string' ? __BRAND_APP_NUMBER__ : brand.appNumber;
/** The code of the firm the build is made for; sent in the `Client` header. */
export const CLIENT_CODE: string = typeof __BRAND_CLIENT_CODE__ === 'string' ? __BRAND_CLIENT_CODE__ : brand.clientCode;

/** The anonymous header set, in the order it is sent. */
export function anonymousHeaders(from: {
  getAppNumber(): string;
  getClientName(): string;
}): Array<readonly [string, string]> {
  return [
    ['Content-Type', 'application/json'],
    ['App', from.getAppNumber()],
    ['Client', from.getClientName()],
  ];
}
