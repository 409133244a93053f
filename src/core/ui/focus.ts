// Focus across shadow roots: the screens inside a modal dialog keep their
// controls in their own shadow roots, slotted into the dialog's frame.

import { deepActiveElement } from '../../platform/active-element.ts';

export { deepActiveElement } from '../../platform/active-element.ts';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Left out with everything inside it (a slot, having no box of its own, is never left out). */
function isShut(element: Element): boolean {
  return element.hasAttribute('inert') || (element instanceof HTMLElement && element.hidden !== false);
}

function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.matches(FOCUSABLE)) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  return typeof element.checkVisibility !== 'function' || !element.isConnected || element.checkVisibility();
}

/** The focusable elements below `root` in the flat tree (shadow roots and slots included), in order. */
export function focusables(root: Element | ShadowRoot): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (node: Element | ShadowRoot): void => {
    const children: Element[] =
      node instanceof HTMLSlotElement
        ? node.assignedElements({ flatten: true })
        : [...(node.children as HTMLCollectionOf<Element>)];
    for (const child of children) {
      if (isShut(child)) continue;
      if (canTakeFocus(child)) found.push(child);
      visit(child.shadowRoot ?? child);
    }
  };
  visit(root);
  return found;
}

/** The first focusable element in the flat tree below `root`. */
export function firstFocusable(root: Element | ShadowRoot): HTMLElement | undefined {
  return focusables(root)[0];
}

/**
 * Keeps Tab and Shift+Tab inside `root`: from the last control Tab goes to
 * the first, from the first (or from outside) Shift+Tab goes to the last.
 */
export function keepTabInside(event: KeyboardEvent, root: Element | ShadowRoot): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = focusables(root);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = deepActiveElement();
  const index = active ? controls.indexOf(active) : -1;
  if (event.shiftKey && index <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (index === -1 || index === controls.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}
