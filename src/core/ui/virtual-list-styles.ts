import { css } from 'lit';

/**
 * Styles for a screen that holds a virtual list: the list keeps its rows'
 * margins inside it, so the height of every row can be read from where the next begins.
 */
export const virtualListStyles = css`
  ui-virtual-list {
    display: block;
  }
  ui-virtual-list > ul {
    display: flow-root;
    list-style: none;
    margin: 8px 0;
    padding-inline: 0;
    /* The list keeps its rows in place itself; the browser's own anchoring would move them twice. */
    overflow-anchor: none;
  }
`;
