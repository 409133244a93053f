/**
 * Addresses for the company's contact details. Each is built from the
 * server's text only when the whole text is a well-formed number, mail address
 * or secure web address; the scheme is always ours and nothing from the text
 * can add parameters to it. Anything else stays plain text (undefined).
 */

/**
 * A telephone number: an optional "+" and bracket, then digits with spaces,
 * dashes, dots or brackets between them, starting and ending with a digit.
 * Written so that a text has one way to match: a long run of digits that ends
 * in something else is refused in one pass.
 */
const PHONE = /^\+?\(?\d(?:[\d .()-]*\d)?$/;
const MIN_DIGITS = 3;
const MAX_DIGITS = 15;

export function telAddress(text: string): string | undefined {
  const number = text.trim();
  if (!PHONE.test(number)) return undefined;
  const digits = number.replace(/\D/g, '');
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return undefined;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** A mail address without the characters that would start a header or a query in a mailto: address. */
const MAIL = /^[\w.+-]+@[A-Z0-9](?:[A-Z0-9-]*[A-Z0-9])?(?:\.[A-Z0-9](?:[A-Z0-9-]*[A-Z0-9])?)+$/i;

export function mailAddress(text: string): string | undefined {
  const address = text.trim();
  if (address.length > 254 || !MAIL.test(address)) return undefined;
  return `mailto:${address}`;
}

/** A secure web address, with a host and without credentials, as the browser writes it. */
export function webAddress(text: string): string | undefined {
  const address = text.trim();
  if (!/^https:\/\//i.test(address) || /\s/.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}
