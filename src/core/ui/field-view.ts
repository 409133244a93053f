/**
 * A form's handler of `focusin`: the focused field is brought into the part of its scroller that
 * the form's actions, held at the bottom, leave free (the scroller's `scroll-padding` says how
 * much that is). The browser's own scroll on focus stops once the field is anywhere in view,
 * under those actions too.
 */
export function fieldInView(event: FocusEvent): void {
  const field = event.composedPath()[0];
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}
