import { css } from 'lit';

/**
 * Fields, for the screens that have them (the first screen has none, so its code does not carry
 * them). One field look: a box of one height, edge, corner and focus ring, with its label above
 * it. A floating label stands inside its empty field and moves up to that same place above it
 * once the field has focus or content, so a floated field and one labelled above look alike. A
 * read-only value is text under its label, with no box. A choice control shows its caret, and
 * while nothing is chosen an empty line in the box says that a choice is still to be made.
 */
export const fieldStyles = css`
  .field,
  .stacked {
    --field-lift: calc(var(--app-font-size-label) * var(--app-line-height) + 6px);
    --field-box: max(3rem, calc(var(--app-font-size-body) * var(--app-line-height) + 20px));
    position: relative;
    display: block;
    margin: var(--app-space-m) 0 var(--app-space-s);
  }
  /* The room above the box where the lifted label stands, kept while it is inside, so nothing moves. */
  .field {
    padding-block-start: var(--field-lift);
  }
  .field input,
  .field textarea,
  .field .control,
  .stacked input,
  .stacked .control {
    inline-size: 100%;
    min-block-size: var(--field-box);
    margin: 0;
    padding: 0 14px;
    border: 1px solid var(--app-border);
    border-radius: var(--app-radius);
    background: var(--app-surface);
    color: var(--app-text);
    font: inherit;
    font-size: var(--app-font-size-body);
    line-height: var(--app-line-height);
  }
  /* WebKit and Gecko size an input's line by the font's own metrics, not by its line height. */
  .field input,
  .stacked input {
    block-size: var(--field-box);
  }
  .field textarea {
    display: block;
    min-block-size: 7.5rem;
    padding-block: 10px;
    resize: vertical;
  }
  .field input:focus,
  .field textarea:focus,
  .stacked input:focus {
    border-color: var(--app-primary);
    outline: none;
    box-shadow: 0 0 0 3px var(--app-focus-soft);
  }
  /* A read-only value: text under its label, not a box to type in. */
  .field input[readonly],
  .stacked input[readonly] {
    min-block-size: 0;
    block-size: auto;
    padding: 0;
    border: none;
    border-radius: 0;
    background: none;
    box-shadow: none;
    font-size: var(--app-font-size-large);
    font-weight: var(--app-weight-strong);
    /* A number (its own direction left to right) still stands at the line's start in Arabic. */
    text-align: match-parent;
  }
  .field .label,
  .stacked > .label {
    display: block;
    color: var(--app-text-muted);
    font-size: var(--app-font-size-label);
    line-height: var(--app-line-height);
  }
  .stacked > .label {
    margin-block-end: 6px;
  }
  /* Inside the empty box, at the size of what is typed there. */
  .field .label {
    position: absolute;
    inset-inline-start: 15px;
    inset-block-start: calc(var(--field-lift) + (var(--field-box) - var(--app-font-size-body) * 1.5) / 2);
    font-size: var(--app-font-size-body);
    line-height: 1.5;
    pointer-events: none;
    transition:
      inset-block-start 0.15s,
      inset-inline-start 0.15s,
      font-size 0.15s;
    /* One line, as the box has room for one; blanks at a label's edges are not shown. */
    white-space: nowrap;
  }
  .field textarea + .label {
    inset-block-start: calc(var(--field-lift) + 10px);
  }
  /* Lifted: the place and look of a label above its field. */
  .field input:focus + .label,
  .field input:not(:placeholder-shown) + .label,
  .field textarea:focus + .label,
  .field textarea:not(:placeholder-shown) + .label,
  .field.fixed .label {
    inset-block-start: 0;
    inset-inline-start: 0;
    font-size: var(--app-font-size-label);
    line-height: var(--app-line-height);
    white-space: normal;
  }
  .field input:focus + .label,
  .field textarea:focus + .label {
    color: var(--app-primary);
  }
  @media (prefers-reduced-motion: reduce) {
    .field .label {
      transition: none;
    }
  }
  /* The choice control: its value (wrapping rather than hidden when long), then the caret. */
  .select {
    display: flex;
    align-items: center;
    gap: var(--app-space-s);
    min-block-size: max(var(--app-target), 2.75em);
    min-inline-size: var(--app-target);
    padding: var(--app-space-xs) 14px;
    border: 1px solid var(--app-border);
    border-radius: var(--app-radius);
    background: var(--app-surface);
    color: var(--app-text);
    font-size: var(--app-font-size-body);
    text-align: start;
    cursor: pointer;
  }
  .select > :first-child {
    flex: 1;
    min-inline-size: 0;
    overflow-wrap: break-word;
  }
  .select > bdi:empty {
    flex: 0 0 0;
  }
  /* Nothing chosen yet: a faint empty line where the choice will stand. */
  .select > .empty-choice {
    flex: 0 1 6em;
    block-size: 0;
    border-block-end: 2px dashed var(--app-border);
    margin-inline-end: auto;
  }
  .caret {
    flex: none;
    inline-size: 0;
    block-size: 0;
    border-inline: 6px solid transparent;
    border-block-start: 7px solid var(--app-primary);
  }
  /* The actions that end a form or a dialog: full width, side by side while they fit, and held at
     the bottom of the screen while what is above them scrolls. */
  .actions {
    position: sticky;
    inset-block-end: calc(-1 * var(--app-space-xl));
    z-index: 1;
    margin: var(--app-space-l) calc(-1 * var(--app-gutter)) 0;
    padding: var(--app-space-m) var(--app-gutter) var(--app-space-xl);
    margin-inline-end: calc(-1 * var(--app-gutter-end, var(--app-gutter)));
    padding-inline-end: var(--app-gutter-end, var(--app-gutter));
    background: var(--app-bg);
  }
  .actions > .btn {
    flex: 1 1 8em;
  }
  /* A field that takes the focus is scrolled to above the actions, not under them. */
  .content:has(> .actions, > form > .actions) {
    /* The actions' height: their padding and a button whose caption may take two lines. */
    scroll-padding-block-end: calc(
      max(var(--app-target), 2.6em + 8px) + var(--app-space-m) + var(--app-space-xl) + var(--app-space-s)
    );
  }
`;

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
