import { css } from 'lit';

// Shared screen styles. Colours come from the theme class (`light-theme` or
// `dark-theme`) on the side menu, the screen stack and the overlay layer;
// layout uses logical properties so one sheet serves both directions.
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    position: absolute;
    inset: 0;
    background: var(--app-bg);
    color: var(--app-text);
    font-family: var(--app-font);
    font-weight: 200;
    overflow: hidden;
  }
  * {
    box-sizing: border-box;
  }
  .content {
    flex: 1;
    overflow-y: auto;
    overscroll-behavior: contain;
    padding: 12px 16px calc(24px + env(safe-area-inset-bottom));
    scroll-padding-top: 16px;
    -webkit-overflow-scrolling: touch;
  }
  h1,
  h2,
  h3,
  p {
    margin: 0;
    font-weight: inherit;
  }
  img {
    max-inline-size: 100%;
  }
  button {
    font: inherit;
    color: inherit;
  }
  .btn {
    min-block-size: 44px;
    min-inline-size: 44px;
    padding: 0 20px;
    border-radius: 12px;
    border: 1px solid transparent;
    background: var(--app-primary);
    color: var(--app-on-primary);
    font-weight: 400;
    font-size: 1rem;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    cursor: pointer;
    transition: filter 0.15s;
  }
  .btn:active {
    filter: brightness(0.92);
  }
  .btn:disabled {
    opacity: 0.45;
    cursor: default;
  }
  .btn.outline {
    background: transparent;
    color: var(--app-primary);
    border-color: var(--app-primary);
  }
  .btn.clear {
    background: transparent;
    color: var(--app-primary);
    padding: 0 10px;
  }
  .btn:focus-visible,
  input:focus-visible,
  textarea:focus-visible,
  select:focus-visible,
  [tabindex]:focus-visible {
    outline: 3px solid var(--app-focus);
    outline-offset: 2px;
  }
  .btn-row {
    display: flex;
    justify-content: center;
    align-items: center;
    gap: 12px;
    flex-wrap: wrap;
    margin: 16px 0;
  }
  .icon {
    inline-size: 22px;
    block-size: 22px;
    flex: none;
    fill: none;
    stroke: currentColor;
    stroke-width: 1.8;
    stroke-linecap: round;
    stroke-linejoin: round;
  }
  /* A text field whose label sits inside it until it has focus or content. */
  .field {
    position: relative;
    display: block;
    margin: 18px 0 6px;
  }
  .field input,
  .field textarea,
  .field .control {
    inline-size: 100%;
    min-block-size: 52px;
    padding: 20px 14px 6px;
    border: 1px solid var(--app-border);
    border-radius: 12px;
    background: var(--app-surface);
    color: var(--app-text);
    font: inherit;
    font-size: 1rem;
  }
  .field textarea {
    min-block-size: 120px;
    resize: vertical;
  }
  .field .label {
    position: absolute;
    inset-inline-start: 14px;
    inset-block-start: 15px;
    color: var(--app-text-muted);
    pointer-events: none;
    transition:
      transform 0.15s,
      font-size 0.15s;
    transform-origin: top left;
    white-space: pre;
  }
  :host(:dir(rtl)) .field .label {
    transform-origin: top right;
  }
  .field input:focus + .label,
  .field input:not(:placeholder-shown) + .label,
  .field textarea:focus + .label,
  .field textarea:not(:placeholder-shown) + .label,
  .field.fixed .label {
    inset-block-start: 5px;
    font-size: 0.75rem;
    color: var(--app-primary);
  }
  .field input:focus,
  .field textarea:focus {
    border-color: var(--app-primary);
    outline: none;
    box-shadow: 0 0 0 3px var(--app-focus-soft);
  }
  /* A field with its label above it. */
  .stacked {
    display: block;
    margin: 14px 0 6px;
  }
  .stacked > .label {
    display: block;
    margin-block-end: 6px;
    color: var(--app-text-muted);
    white-space: pre;
  }
  .stacked input,
  .stacked .control {
    inline-size: 100%;
    min-block-size: 48px;
    padding: 0 14px;
    border: 1px solid var(--app-border);
    border-radius: 12px;
    background: var(--app-surface);
    color: var(--app-text);
    font: inherit;
    font-size: 1rem;
    display: flex;
    align-items: center;
  }
  .stacked input[readonly] {
    background: var(--app-surface-2);
  }
  .list {
    list-style: none;
    margin: 8px 0;
    padding: 0;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    padding: 12px;
    margin-block-end: 10px;
    border-radius: 14px;
    background: var(--app-surface);
    box-shadow: var(--app-shadow);
    min-block-size: 56px;
  }
  .row .grow {
    flex: 1;
    min-inline-size: 0;
  }
  .card {
    background: var(--app-surface);
    border-radius: 16px;
    box-shadow: var(--app-shadow);
    padding: 14px 16px;
    margin-block-end: 12px;
  }
  .line {
    padding: 4px 0;
    white-space: pre-wrap;
  }
  .muted {
    color: var(--app-text-muted);
  }
  .center {
    text-align: center;
  }
  .empty-state {
    display: flex;
    justify-content: center;
    padding: 32px 0;
  }
  .empty-state img {
    inline-size: 200px;
    block-size: auto;
    aspect-ratio: 4 / 3;
  }
  hr {
    border: none;
    border-block-start: 1px solid var(--app-border);
    margin: 12px 0;
  }
  @media (prefers-reduced-motion: reduce) {
    * {
      transition: none !important;
      animation: none !important;
    }
  }
`;
