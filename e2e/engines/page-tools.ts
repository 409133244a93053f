// What the journeys look up inside the page, written as plain JavaScript source
// so that every driver can send it as is (no transpiler helpers in it).

/** A place on the page: CSS selectors joined by " >> ", each looked for in the previous match's subtree and shadow roots. */
export interface Where {
  css: string;
  /** Only elements whose text, or accessible label, is exactly this (spaces trimmed). */
  text?: string;
  /** The n-th match (0 first, -1 last); otherwise the first one that can be tapped. */
  nth?: number;
}

export type Target = string | Where;

export function where(target: Target): Where {
  return typeof target === 'string' ? { css: target } : target;
}

/** Elements matching a `Where`, in document order, through every shadow root; defines `__e2eFind`. */
export const FIND = String.raw`
const __e2eScopes = (root) => {
  const out = [root];
  const walk = (node) => {
    if (node.shadowRoot) { out.push(node.shadowRoot); walk(node.shadowRoot); }
    for (const element of node.querySelectorAll('*')) {
      if (element.shadowRoot) { out.push(element.shadowRoot); walk(element.shadowRoot); }
    }
  };
  walk(root);
  return out;
};
const __e2eNorm = (text) => (text || '').replace(/\s+/g, ' ').trim();
const __e2eFind = (where) => {
  let found = [document];
  for (const css of where.css.split(' >> ')) {
    const next = [];
    for (const root of found) {
      for (const scope of __e2eScopes(root)) {
        for (const element of scope.querySelectorAll(css)) if (!next.includes(element)) next.push(element);
      }
    }
    found = next;
  }
  if (where.text !== undefined) {
    const text = __e2eNorm(where.text);
    found = found.filter((element) =>
      __e2eNorm(element.textContent) === text || __e2eNorm(element.getAttribute('aria-label')) === text);
  }
  if (where.nth !== undefined) {
    const one = where.nth < 0 ? found[found.length + where.nth] : found[where.nth];
    found = one ? [one] : [];
  }
  return found;
};
/** The text a reader sees: shadow roots and their slotted children included. */
const __e2eText = (node) => {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeName === 'STYLE' || node.nodeName === 'SCRIPT') return '';
  let text = '';
  if (node.shadowRoot) text += __e2eText(node.shadowRoot);
  for (const child of node.childNodes) text += ' ' + __e2eText(child);
  return text;
};
const __e2eVisible = (element) => {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
};
const __e2eDeepActive = () => {
  let active = document.activeElement;
  while (active && active.shadowRoot && active.shadowRoot.activeElement) active = active.shadowRoot.activeElement;
  return active;
};
const __e2eContains = (outer, inner) => {
  for (let node = inner; node; node = node.parentNode || node.host) if (node === outer) return true;
  return false;
};
/** A slide or fade under way in the page or any shadow root (document.getAnimations() leaves shadow roots out); endless ones, like a spinner, left out. */
const __e2eMoving = () => __e2eScopes(document).some((scope) =>
  scope.getAnimations().some((animation) => animation.playState === 'running' && animation.effect && animation.effect.getTiming().iterations !== Infinity));
const __e2eHit = (x, y) => {
  let hit = document.elementFromPoint(x, y);
  while (hit && hit.shadowRoot) {
    const deeper = hit.shadowRoot.elementFromPoint(x, y);
    if (!deeper || deeper === hit) break;
    hit = deeper;
  }
  return hit;
};
`;

/** What `inspect` reports about a target. */
export interface Inspected {
  count: number;
  visible: boolean;
  text: string;
  value: string | undefined;
  attributes: Record<string, string>;
  /** The centre of the first match that a tap there would reach, in viewport pixels. */
  tapPoint: { x: number; y: number } | undefined;
  /** A slide or fade is under way somewhere on the page (endless ones, like a spinner, left out). */
  moving: boolean;
  box: { x: number; y: number; width: number; height: number } | undefined;
}

/** An expression that reports on a target, scrolling its first tappable match into view when asked. */
export function inspectExpression(target: Where, scroll: boolean): string {
  return String.raw`(() => {
${FIND}
const where = ${JSON.stringify(target)};
const found = __e2eFind(where);
const visible = found.filter(__e2eVisible);
let tapPoint;
for (const element of visible) {
  if (${scroll ? 'true' : 'false'}) {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  }
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
  const hit = __e2eHit(x, y);
  const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
  if (hit && (__e2eContains(element, hit) || (field && element.parentElement && __e2eContains(element.parentElement, hit)))) { tapPoint = { x, y }; break; }
}
const first = visible[0] || found[0];
const attributes = {};
if (first) for (const attribute of first.attributes) attributes[attribute.name] = attribute.value;
const box = first ? first.getBoundingClientRect() : undefined;
return {
  count: found.length,
  visible: visible.length > 0,
  text: first ? __e2eNorm(__e2eText(first)) : '',
  value: first && 'value' in first ? String(first.value) : undefined,
  attributes,
  tapPoint,
  moving: __e2eMoving(),
  box: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : undefined,
};
})()`;
}

/** Whether nothing on the page is sliding or fading, shadow roots included. */
export const STILL = String.raw`(() => {
${FIND}
return !__e2eMoving();
})()`;

/** Selects the focused field's content, so typed text replaces it; reports whether it is a password field. */
export const SELECT_FOCUSED = String.raw`(() => {
${FIND}
const active = __e2eDeepActive();
if (active && typeof active.select === 'function') active.select();
return Boolean(active && active.type === 'password');
})()`;

/** Wraps a page function and its argument into an expression. */
export function callExpression(source: string, arg: unknown): string {
  return `(() => { const __name = (f) => f; return (${source})(${JSON.stringify(arg) ?? 'undefined'}); })()`;
}
