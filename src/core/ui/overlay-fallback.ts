// What an alert or a notice shows when the overlay elements' code cannot be
// had (the phone went offline before it was fetched): a verdict must still
// reach the customer. Plain DOM, text only, in the main chunk; the look is
// set through the style object, which the page's security policy allows.
import type { AlertOptions } from './contracts.ts';

function styled<E extends HTMLElement>(element: E, props: Readonly<Record<string, string>>): E {
  for (const [name, value] of Object.entries(props)) element.style.setProperty(name, value);
  return element;
}

const TEXT = {
  margin: '0 0 12px',
  'white-space': 'pre-wrap',
  'overflow-wrap': 'anywhere',
};

let fallbackIds = 0;

/**
 * A modal alert box: the title and message as text, one button that closes
 * it. Focus goes to the button and back to where it was. Returns the call
 * that takes it down (when it is closed from outside).
 */
export function showFallbackAlert(host: HTMLElement, options: AlertOptions, onClose: () => void): () => void {
  const id = `overlay-fallback-${++fallbackIds}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const dialog = styled(document.createElement('dialog'), {
    'max-inline-size': 'min(20rem, 86vw)',
    'max-block-size': '80dvh',
    'overflow-y': 'auto',
    padding: '20px',
    border: 'none',
    'border-radius': '16px',
    background: 'var(--app-surface, Canvas)',
    color: 'var(--app-text, CanvasText)',
    'font-family': 'var(--app-font, sans-serif)',
    'text-align': 'center',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const texts: HTMLElement[] = [];
  if (options.title) {
    const title = styled(document.createElement('h2'), { ...TEXT, 'font-size': '1.1rem' });
    title.id = `${id}-title`;
    title.textContent = options.title;
    texts.push(title);
  }
  if (options.message) {
    const message = styled(document.createElement('p'), TEXT);
    message.id = `${id}-message`;
    message.textContent = options.message;
    texts.push(message);
  }
  // Without a title the message names the alert, as in the drawn one.
  const [label, description] = texts;
  if (label) dialog.setAttribute('aria-labelledby', label.id);
  if (description) dialog.setAttribute('aria-describedby', description.id);
  const button = styled(document.createElement('button'), {
    'min-inline-size': '88px',
    'min-block-size': '44px',
    font: 'inherit',
  });
  button.type = 'button';
  button.textContent = options.button;
  dialog.append(...texts, button);

  let open = true;
  const takeDown = (): void => {
    if (!open) return;
    open = false;
    if (typeof dialog.close === 'function' && dialog.open) dialog.close();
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
  const notice = styled(document.createElement('div'), {
    position: 'fixed',
    'inset-inline': '16px',
    'inset-block-end': 'calc(20px + env(safe-area-inset-bottom))',
    'z-index': '100',
    'max-inline-size': '480px',
    'margin-inline': 'auto',
    padding: '12px 18px',
    'border-radius': '12px',
    background: 'var(--app-notice-bg, CanvasText)',
    color: 'var(--app-notice-text, Canvas)',
    'font-family': 'var(--app-font, sans-serif)',
    'white-space': 'pre-wrap',
    'overflow-wrap': 'anywhere',
    'pointer-events': 'none',
  });
  notice.setAttribute('role', 'status');
  notice.setAttribute('aria-live', 'polite');
  host.append(notice);
  // A live region is announced when its text changes, not when it arrives with it.
  queueMicrotask(() => (notice.textContent = message));
  return () => notice.remove();
}
