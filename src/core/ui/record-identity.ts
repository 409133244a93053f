/**
 * Whether two records read from the server are the same: equal numbers,
 * texts and flags, members and elements alike, whatever the members' order.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && sameRecord(aRecord[key], bRecord[key]));
}

/** Whether two lists hold the same records in the same order. */
export function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((record, index) => sameRecord(record, b[index]));
}

/**
 * A text that two records read from JSON share exactly when `sameRecord` holds: members in
 * the order of their names, so a record can be looked up among many.
 */
export function recordText(value: unknown): string {
  const inOrder = (_key: string, member: unknown): unknown =>
    member !== null && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member;
  // Undefined for what JSON cannot write (undefined itself, a function).
  const text = JSON.stringify(value, inOrder) as string | undefined;
  return text ?? String(value);
}

/**
 * What a list of records takes over from the list it replaces: the measured
 * heights (`measured`, 0 when not measured) of the records it still holds, by
 * their new places, and the new place of record `anchor`. Records are matched
 * by `keyOf`; of records with the same key, the first of each list are matched.
 */
export function carryOver<T>(
  before: readonly T[],
  after: readonly T[],
  keyOf: (item: T) => unknown,
  measured: (index: number) => number,
  anchor: number | undefined,
): { heights: Map<number, number>; anchor: number | undefined } {
  const heights = new Map<number, number>();
  const known = new Map<unknown, number>();
  for (const [index, item] of before.entries()) {
    const height = measured(index);
    if (height <= 0) continue;
    const key = keyOf(item);
    if (!known.has(key)) known.set(key, height);
  }
  const anchored = anchor === undefined ? undefined : before[anchor];
  const anchorKey = anchored === undefined ? undefined : keyOf(anchored);
  let found: number | undefined;
  if (known.size === 0 && anchorKey === undefined) return { heights, anchor: found };
  for (const [index, item] of after.entries()) {
    const key = keyOf(item);
    const height = known.get(key);
    if (height !== undefined) heights.set(index, height);
    if (found === undefined && anchorKey !== undefined && key === anchorKey) found = index;
  }
  return { heights, anchor: found };
}
