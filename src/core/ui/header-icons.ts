import { svg } from 'lit';
import type { SVGTemplateResult } from 'lit';

// The header's icons, apart from the others (icons.ts), which the first
// screen does not need. Directional icons carry the `flip` class and mirror
// in right-to-left layouts.
export const icon = (body: SVGTemplateResult, extraClass = ''): SVGTemplateResult =>
  svg`<svg class="icon ${extraClass}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

export const menuIcon = icon(svg`<path d="M4 7h16M4 12h16M4 17h16"/>`);
export const backIcon = icon(svg`<path d="M15 5l-7 7 7 7"/>`, 'flip');
