// How much of a server text is drawn. A reply body may be megabytes, and the
// browser lays a text out in one task: an 8 MB name took 5.4 s at 4x CPU, and
// one letter with 30,000 combining marks 4.6 s (a cluster costs the square of
// its length). So each shown text is drawn with its runs of combining marks
// cut to `MARK_RUN_LIMIT`, and up to a length: a record's field (a name, an
// offer, an address) up to `FIELD_TEXT_LIMIT` characters, the server's message
// (drawn in an alert) up to `MESSAGE_TEXT_LIMIT`, a long text (the advice,
// about us: drawn a screen at a time) up to `LONG_TEXT_LIMIT`; a text cut
// short ends in "…". No real text comes near these.

/** The most combining marks (and joiners, and tag characters) drawn in a row. */
export const MARK_RUN_LIMIT = 8;
/** The longest record field drawn, in UTF-16 code units: about two screens of text. */
export const FIELD_TEXT_LIMIT = 4_000;
/** The longest server message drawn, in one block: about ten screens. */
export const MESSAGE_TEXT_LIMIT = 20_000;
/** The longest long text drawn: about sixty screens (a line of 200,000 characters took 190 ms at 4x CPU). */
export const LONG_TEXT_LIMIT = 120_000;

// Runs of combining marks, the zero-width non-joiner and joiner, and the tag characters of flag
// sequences, longer than `MARK_RUN_LIMIT` (the 8 and 9 below). Each character stands alone in the
// class, none is meant as a joined sequence. Repeats are bounded: an unbounded one over a run of
// millions recurses until the stack is gone.
// eslint-disable-next-line no-misleading-character-class -- see above
const LONG_RUN = /[\p{M}\u200C\u200D\u{E0020}-\u{E007F}]{9}/u;
// eslint-disable-next-line no-misleading-character-class -- see above
const RUN_TAIL = /([\p{M}\u200C\u200D\u{E0020}-\u{E007F}]{8})[\p{M}\u200C\u200D\u{E0020}-\u{E007F}]{1,1000}/gu;

/** Whether `drawnText` gives the text back unchanged. */
export function isDrawnWhole(text: string, limit: number = FIELD_TEXT_LIMIT): boolean {
  return text.length <= limit && !LONG_RUN.test(text);
}

/**
 * The text as it is drawn: runs of marks cut to the limit, and at most
 * `limit` code units, then an ellipsis. Only three times the limit is read:
 * a run of marks longer than that leaves nothing after it drawn either.
 */
export function drawnText(text: string, limit: number = FIELD_TEXT_LIMIT): string {
  if (isDrawnWhole(text, limit)) return text;
  const head = text.slice(0, 3 * limit);
  let drawn = head;
  // Each pass cuts a run of up to a thousand marks; a longer one takes a few.
  while (LONG_RUN.test(drawn)) drawn = drawn.replace(RUN_TAIL, '$1');
  if (head.length === text.length && drawn.length <= limit) return drawn;
  // Not half a surrogate pair.
  return `${drawn.slice(0, limit).replace(/[\uD800-\uDBFF]$/, '')}…`;
}
