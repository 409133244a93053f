/*
 * Each icon is drawn once, when the module loads: its shapes go to `icon`, which sets them in an
 * `svg` with a 24 by 24 view box. The results are lit templates, not nodes, so one constant can be
 * rendered in several places, each with nodes of its own. The wrapper is hidden from assistive
 * technology, so a control that shows nothing but an icon needs a name from elsewhere.
 */
import { svg } from 'lit';
import { icon } from './header-icons.ts';

// Our own line icons (24x24, stroke), imported one by one where used. The
// header's two live in header-icons.ts: the first screen needs only those.
export { backIcon, menuIcon } from './header-icons.ts';
export const searchIcon = icon(svg`<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>`);
/**
 * A stroke width on the path itself takes the place of one inherited from the `svg`: 1.6 for the
 * bars, 1.2 for the short lines above and below them.
 */
export const barcodeIcon = icon(
  svg`<path d="M4 6v12M7 6v12M10 6v12M14 6v12M17 6v12M20 6v12" stroke-width="1.6"/><path d="M2.5 4.5h3M2.5 19.5h3M18.5 4.5h3M18.5 19.5h3" stroke-width="1.2"/>`,
);
/**
 * The half-unit line from 7.5 down to 8 is the dot of the "i".
 */
export const infoIcon = icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`);
export const trashIcon = icon(svg`<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6"/>`);
export const callIcon = icon(
  svg`<path d="M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 005.5 5.5l1.5-2 4 1.5.5 3c-.3 1.4-1.6 2.5-3 2.5C10.3 20 4 13.7 4 6.5c0-1.4 1.1-2.7 2.5-3z"/>`,
);
export const mailIcon = icon(svg`<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6.5L20.5 7"/>`);
export const facebookIcon = icon(
  svg`<rect x="3" y="3" width="18" height="18" rx="4"/><path d="M15.5 8h-1.8c-1 0-1.7.8-1.7 1.7V21M9.5 13h5"/>`,
);
export const webIcon = icon(
  svg`<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="3.2"/><path d="M12 8.8h8.2M9.2 13.6L5 6.5M14.8 13.6L10.6 20.9"/>`,
);
export const globeIcon = icon(
  svg`<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z"/>`,
);
export const paletteIcon = icon(
  svg`<path d="M12 3a9 9 0 100 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.6 1.7-1.6H17a4 4 0 004-4c0-4.5-4-8.1-9-8.1z"/><circle cx="7.5" cy="11" r="1.2"/><circle cx="10" cy="7.2" r="1.2"/><circle cx="14.5" cy="7.2" r="1.2"/>`,
);
export const cartIcon = icon(
  svg`<path d="M3 4h2.5l2.2 11h10.6l2-8H6.6"/><circle cx="9.5" cy="19" r="1.4"/><circle cx="16.5" cy="19" r="1.4"/>`,
);
/** A folded map with a pin: the row opens a place in the map service. */
export const mapIcon = icon(
  svg`<path d="M9 4.5L3.5 6.5v13l5.5-2 6 2 5.5-2v-5"/><path d="M9 4.5v13M15 12.5v7"/><path d="M18 2.8a3 3 0 013 3c0 2.2-3 5-3 5s-3-2.8-3-5a3 3 0 013-3z"/><circle cx="18" cy="5.8" r=".8"/>`,
);
