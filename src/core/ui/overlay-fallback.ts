// What an alert or a notice shows when the overlay elements' code cannot be
// had (the phone went offline before it was fetched): a verdict must still
// reach the customer. Plain DOM, text only, in the first chunk; its look is
// in the page's own style sheet (the classes `overlay-fallback` and
// `overlay-fallback-notice`), which comes with the page.
import type { AlertOptions } from './contracts.ts';
import { deepActiveElement } from './focus.ts';

let fallbackIds = 0;

function text(tag: 'h2' | 'p', id: string, content: string | undefined): HTMLElement[] {
  if (!content) return [];
  const element = document.createElement(tag);
  element.id = id;
  element.textContent = content;
  return [element];
}

/**
 * A modal alert box: the title and message as text, one button that closes
 * it. Focus goes to the button and back to where it was. Returns the call
 * that takes it down (when it is closed from outside).
 */
export function showFallbackAlert(host: HTMLElement, options: AlertOptions, onClose: () => void): () => void {
  const id = `overlay-fallback-${++fallbackIds}`;
  const returnFocus = deepActiveElement();
  const dialog = document.createElement('dialog');
  dialog.className = 'overlay-fallback';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const texts = [...text('h2', `${id}-title`, options.title), ...text('p', `${id}-message`, options.message)];
  // Without a title the message names the alert, as in the drawn one.
  const [label, description] = texts;
  if (label) dialog.setAttribute('aria-labelledby', label.id);
  if (description) dialog.setAttribute('aria-describedby', description.id);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = options.button;
  dialog.append(...texts, button);

  let open = true;
  const takeDown = (): void => {
    if (!open) return;
    open = false;
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    dialog.remove();
    if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  };
  const close = (): void => {
    if (!open) return;
    takeDown();
    onClose();
  };
  button.addEventListener('click', close);
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  host.append(dialog);
  try {
    dialog.showModal();
  } catch {
    // A test DOM without modal dialogs: shown in place.
    dialog.setAttribute('open', '');
  }
  button.focus({ preventScroll: true });
  return takeDown;
}

/** A notice at the bottom of the screen, announced politely; returns the call that takes it down. */
export function showFallbackNotice(host: HTMLElement, message: string): () => void {
  const notice = document.createElement('div');
  notice.className = 'overlay-fallback-notice';
  notice.setAttribute('role', 'status');
  notice.setAttribute('aria-live', 'polite');
  host.append(notice);
  // A live region is announced when its text changes, not when it arrives with it.
  queueMicrotask(() => (notice.textContent = message));
  return () => notice.remove();
}
