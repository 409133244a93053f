// Card serials are identities the server may write as JSON integers beyond
// what a double holds exactly (2^53). They are read with their digits and
// written back as the same JSON number text, never rounded on the way.

/** A JSON integer kept as the digits the server wrote; shown and sent back as those digits. */
export class JsonNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  /** Outside the request bodies (which write the digits as a number), the digits as a text. */
  toJSON(): string {
    return this.text;
  }
}

/** The members read with their digits. */
const EXACT_MEMBERS: ReadonlySet<string> = new Set(['cardSerial']);
const INTEGER = /^-?\d+$/;
const INTEGER_AT = /-?\d+(?![\d.e])/iy;

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Whether this engine hands a reviver the source text of each value. */
const HAS_SOURCE = ((): boolean => {
  let seen = false;
  (JSON.parse as (text: string, reviver: Reviver) => unknown)('1', (_key, value, context) => {
    seen = typeof context?.source === 'string';
    return value;
  });
  return seen;
})();

function unsafeInteger(text: string): boolean {
  return INTEGER.test(text) && !Number.isSafeInteger(Number(text));
}

/** A marker no server text can hold: a control character and a fresh nonce. */
function freshMarker(): string {
  return `\u0000${Math.random().toString(36).slice(2)}:`;
}

/** `JSON.parse`, but an exact member's integer beyond 2^53 becomes a `JsonNumber` with its digits. */
export function parseJson(text: string, withSource: boolean = HAS_SOURCE): unknown {
  // Most replies name no such member: nothing more to do.
  if (![...EXACT_MEMBERS].some((name) => text.includes(`"${name}"`))) return JSON.parse(text);
  if (withSource) {
    return (JSON.parse as (text: string, reviver: Reviver) => unknown)(text, (key, value, context) =>
      EXACT_MEMBERS.has(key) &&
      typeof value === 'number' &&
      context?.source !== undefined &&
      unsafeInteger(context.source)
        ? new JsonNumber(context.source)
        : value,
    );
  }
  const marker = freshMarker();
  return JSON.parse(markExactIntegers(text, marker), (key, value: unknown) =>
    EXACT_MEMBERS.has(key) && typeof value === 'string' && value.startsWith(marker)
      ? new JsonNumber(value.slice(marker.length))
      : value,
  );
}

/**
 * For engines without source access: one pass over the text that turns the
 * integer of each exact member beyond 2^53 into a marked text, so it reaches
 * the reviver with its digits. Texts are skipped whole, so a member name
 * inside a text changes nothing.
 */
function markExactIntegers(text: string, marker: string): string {
  const parts: string[] = [];
  let copied = 0;
  let index = 0;
  while (index < text.length) {
    if (text[index] !== '"') {
      index++;
      continue;
    }
    const start = index + 1;
    index = start;
    while (index < text.length && text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
    const name = text.slice(start, index);
    index++;
    if (!EXACT_MEMBERS.has(name)) continue;
    let at = index;
    while (/\s/.test(text[at] ?? '')) at++;
    if (text[at] !== ':') continue;
    at++;
    while (/\s/.test(text[at] ?? '')) at++;
    INTEGER_AT.lastIndex = at;
    const digits = INTEGER_AT.exec(text)?.[0];
    if (digits === undefined || !unsafeInteger(digits)) continue;
    parts.push(text.slice(copied, at), JSON.stringify(marker + digits));
    copied = at + digits.length;
    index = copied;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** `JSON.stringify` of a request body, a `JsonNumber` written as its digits (a JSON number). */
export function stringifyJson(value: unknown): string {
  const marker = freshMarker();
  let marks = 0;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, member: unknown) {
    const raw = this[key];
    if (!(raw instanceof JsonNumber)) return member;
    marks++;
    return marker + raw.text;
  });
  if (marks === 0) return text;
  const quoted = JSON.stringify(marker).slice(0, -1);
  return text.split(quoted).reduce((out, part) => out + part.replace(/^(-?\d+)"/, '$1'));
}
