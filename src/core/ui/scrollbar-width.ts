/** The custom property on the root that holds the width of the browser's classic scroll bar. */
export const SCROLLBAR_WIDTH_PROPERTY = '--app-scrollbar-width';

/**
 * Notes how wide a classic scroll bar is (desktop Firefox's takes 12 px of a
 * list's width; phones overlay theirs, which take none), so the screens' lists
 * give that width back from their end padding and keep their text as wide as
 * everywhere else. Measured once, before the interface is built, on a box of
 * its own: the page is no more than its first paint then.
 */
export function noteScrollbarWidth(doc: Document = document): number {
  const probe = doc.createElement('div');
  const style = probe.style;
  style.setProperty('position', 'absolute');
  style.setProperty('inset-block-start', '-200px');
  style.setProperty('inline-size', '100px');
  style.setProperty('block-size', '100px');
  style.setProperty('overflow-y', 'scroll');
  style.setProperty('visibility', 'hidden');
  doc.body.append(probe);
  const width = Math.max(0, probe.offsetWidth - probe.clientWidth);
  probe.remove();
  doc.documentElement.style.setProperty(SCROLLBAR_WIDTH_PROPERTY, `${width}px`);
  return width;
}
