// What the back-office knows this app by, sent with every request. The demo
// back-office checks the same values, so both take them from here, and here
// from the brand file.
import brand from '../../brand.json' with { type: 'json' };

/** The number of this app at the server; sent in the `App` header. */
export const APP_NUMBER: string = brand.appNumber;
/** The code of the firm the build is made for; sent in the `Client` header. */
export const CLIENT_CODE: string = brand.clientCode;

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
