import { css } from 'lit';

/**
 * Fields, for the screens that have them (the first screen has none, so its code does not carry
 * them). The one field style: the same box, edge, corner and focus ring for every
 * text field and choice control, whether its label floats inside it or sits
 * above it. A read-only field sits in the page's colour, never brighter than
 * an editable one.
 */
export const fieldStyles = css`
  .field input,
  .field textarea,
  .field .control,
  .stacked input,
  .stacked .control {
    inline-size: 100%;
    border: 1px solid var(--app-border);
    border-radius: var(--app-radius);
    background: var(--app-surface);
    color: var(--app-text);
    font: inherit;
    font-size: var(--app-font-size-body);
    line-height: var(--app-line-height);
  }
  .field input:focus,
  .field textarea:focus,
  .stacked input:focus {
    border-color: var(--app-primary);
    outline: none;
    box-shadow: 0 0 0 3px var(--app-focus-soft);
  }
  .field input[readonly],
  .stacked input[readonly] {
    background: var(--app-bg);
    border-style: dashed;
  }
  /* A text field whose label sits inside it until it has focus or content. */
  .field {
    position: relative;
    display: block;
    margin: var(--app-space-l) 0 var(--app-space-s);
  }
  .field input,
  .field textarea,
  .field .control {
    min-block-size: 3.5rem;
    /* Room above the value for the lifted label, which grows with the text (whole pixels at 100% and 200%). */
    padding: calc(var(--app-font-size-label) * 1.5 + 4px) 14px 6px;
  }
  .field input {
    /* WebKit and Gecko size an input's line by the font's own metrics, not by its line height. */
    block-size: calc(var(--app-font-size-label) * 1.5 + 12px + var(--app-font-size-body) * var(--app-line-height));
  }
  .field textarea {
    min-block-size: 7.5rem;
    resize: vertical;
  }
  .field .label {
    position: absolute;
    inset-inline-start: 14px;
    inset-block-start: calc((3.5rem - 1.5em) / 2);
    color: var(--app-text-muted);
    line-height: 1.5;
    pointer-events: none;
    transition:
      inset-block-start 0.15s,
      font-size 0.15s;
    /* One line, as the box has room for one; blanks at a label's edges are not shown. */
    white-space: nowrap;
  }
  .field input:focus + .label,
  .field input:not(:placeholder-shown) + .label,
  .field textarea:focus + .label,
  .field textarea:not(:placeholder-shown) + .label,
  .field.fixed .label {
    inset-block-start: 4px;
    font-size: var(--app-font-size-label);
    color: var(--app-primary);
  }
  /* A field with its label above it. */
  .stacked {
    display: block;
    margin: var(--app-space-l) 0 var(--app-space-s);
  }
  .stacked > .label {
    display: block;
    margin-block-end: 6px;
    color: var(--app-text-muted);
    font-size: var(--app-font-size-label);
    line-height: var(--app-line-height);
  }
  .stacked input,
  .stacked .control {
    min-block-size: 3rem;
    padding: 0 14px;
    display: flex;
    align-items: center;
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
  .caret {
    flex: none;
    inline-size: 0;
    block-size: 0;
    border-inline: 5px solid transparent;
    border-block-start: 6px solid var(--app-text-muted);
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
`;
