import { css } from 'lit';

// Shared styles of the phone UI. Colours, text sizes, spacing and corners are
// custom properties set once for the document (the theme class carries the
// colours), so screens and overlays alike follow them; layout uses logical
// properties so one sheet serves both directions.

/**
 * Buttons, icons, the focus ring and the choice control (a button that opens
 * a choice dialog, with a caret): shared by screens and overlays.
 */
/** The line icons of icons.ts: drawn in the text's colour. */
export const iconStyles = css`
  .icon {
    inline-size: var(--app-icon, 1.375em);
    block-size: var(--app-icon, 1.375em);
    flex: none;
    fill: none;
    stroke: currentColor;
    stroke-width: 1.8;
    stroke-linecap: round;
    stroke-linejoin: round;
  }
`;

export const controlStyles = css`
  button {
    font: inherit;
    color: inherit;
  }
  .btn {
    min-block-size: max(var(--app-target), 2.75em);
    min-inline-size: var(--app-target);
    padding: var(--app-space-xs) 20px;
    line-height: var(--app-line-height-heading);
    border-radius: var(--app-radius);
    border: 1px solid transparent;
    background: var(--app-fill);
    color: var(--app-on-fill);
    font-size: var(--app-font-size-body);
    font-weight: var(--app-weight-strong);
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: var(--app-space-s);
    cursor: pointer;
    transition: filter 0.15s;
  }
  .btn:active {
    filter: brightness(0.92);
  }
  .btn.outline {
    background: transparent;
    color: var(--app-primary);
    border-color: var(--app-primary);
  }
  .btn.clear {
    background: transparent;
    color: var(--app-primary);
    padding-inline: 10px;
  }
  /* Told apart by its own colours, not by fading: a faded caption in a light face cannot be read. */
  .btn:disabled,
  .btn.outline:disabled,
  .btn.clear:disabled {
    background: var(--app-disabled-bg);
    color: var(--app-disabled-text);
    border-color: var(--app-disabled-bg);
    filter: none;
    cursor: default;
  }
  .btn.clear:disabled {
    background: transparent;
    border-color: transparent;
  }
  .btn:focus-visible,
  .select:focus-visible,
  input:focus-visible,
  textarea:focus-visible,
  select:focus-visible,
  [tabindex]:focus-visible {
    outline: 3px solid var(--app-focus);
    outline-offset: 2px;
  }
  ${iconStyles}
`;

/**
 * The frame and the common parts of a screen. The empty-state picture shows nothing where it
 * cannot be drawn (not its name over the layout), and settles in after a moment: a reply that
 * comes at once (the usual start) never flashes "nothing here" first.
 */
export const screenStyles = css`
  ${controlStyles}
  :host {
    display: flex;
    flex-direction: column;
    position: absolute;
    inset: 0;
    background: var(--app-bg);
    color: var(--app-text);
    font-family: var(--app-font);
    font-weight: var(--app-weight-text);
    font-synthesis: none;
    font-size: var(--app-font-size-body);
    line-height: var(--app-line-height);
    overflow: hidden;
  }
  * {
    box-sizing: border-box;
  }
  .content {
    --app-gutter: var(--app-space-l);
    flex: 1;
    overflow-y: auto;
    overscroll-behavior: contain;
    /* A sideways drag is never the browser's history swipe: the edge swipe is the menu's. */
    overscroll-behavior-x: none;
    padding: var(--app-space-m) var(--app-gutter) calc(var(--app-space-xl) + env(safe-area-inset-bottom));
    /* A classic scroll bar (desktop Firefox) takes its width from the end padding, not from the
       text: its gutter is always kept, and the root notes its width (scrollbar-width.ts). */
    --app-gutter-end: max(0px, var(--app-gutter) - var(--app-scrollbar-width, 0px));
    padding-inline-end: var(--app-gutter-end);
    scrollbar-gutter: stable;
    scroll-padding-top: var(--app-space-l);
    -webkit-overflow-scrolling: touch;
  }
  h1,
  h2,
  h3,
  p {
    margin: 0;
    font-weight: inherit;
  }
  h1,
  h2,
  h3 {
    line-height: var(--app-line-height-heading);
  }
  img {
    max-inline-size: 100%;
  }
  /* The light logo, brightened in the dark theme so its lettering reads there. */
  .logo img {
    filter: var(--app-logo-filter, none);
  }
  .btn-row {
    display: flex;
    justify-content: center;
    align-items: center;
    gap: var(--app-space-m);
    flex-wrap: wrap;
    margin: var(--app-space-l) 0;
  }
  .list {
    list-style: none;
    margin: var(--app-space-s) 0;
    padding: 0;
  }
  .row {
    display: flex;
    align-items: center;
    gap: var(--app-space-m);
    padding: var(--app-space-m);
    margin-block-end: var(--app-space-s);
    border-radius: var(--app-radius-l);
    border: 1px solid var(--app-edge);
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
    border-radius: var(--app-radius-l);
    border: 1px solid var(--app-edge);
    box-shadow: var(--app-shadow);
    padding: var(--app-space-m) var(--app-space-l);
    margin-block-end: var(--app-space-m);
  }
  .line {
    padding: var(--app-space-xs) 0;
    white-space: pre-wrap;
  }
  /* Values beside their label (prices, amounts, balances): larger, in the full text colour, and
     moved whole to the next line when they do not fit beside it. */
  .value {
    display: inline-block;
    font-size: var(--app-font-size-large);
    color: var(--app-text);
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
    padding: var(--app-space-2xl) 0;
  }
  .empty-state img {
    inline-size: min(200px, 70%);
    block-size: auto;
    aspect-ratio: 4 / 3;
    color: transparent;
    overflow: hidden;
    animation: settle 0.25s ease-out 0.5s backwards;
  }
  @keyframes settle {
    from {
      opacity: 0;
    }
  }
  hr {
    border: none;
    border-block-start: 1px solid var(--app-border);
    margin: var(--app-space-m) 0;
  }
  /* A phone zoomed to 200%: the margins give their room to the text. */
  @media (max-width: 260px) {
    .content {
      --app-gutter: var(--app-space-s);
    }
    .card,
    .row {
      padding-inline: 10px;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    * {
      transition: none !important;
      animation: none !important;
    }
  }
`;
