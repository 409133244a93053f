// The brand's browser-bar colours, for the theme-color the interface keeps true
// and the scanner's own view. The build writes them in from brand.json
// (vite.config.ts), so the app carries these two and not the whole brand file.
import brand from '../../brand.json' with { type: 'json' };

declare const __BRAND_THEME_COLOURS__: { light: string; dark: string } | undefined;

export const THEME_COLOURS: { readonly light: string; readonly dark: string } =
  typeof __BRAND_THEME_COLOURS__ === 'object'
    ? __BRAND_THEME_COLOURS__
    : { light: brand.colours.theme, dark: brand.colours.darkTheme };
