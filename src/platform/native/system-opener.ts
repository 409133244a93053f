import type { ExternalOpener } from '../ports.ts';

/** The part of the app-launcher plugin the opener uses. */
export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<unknown>;
}

/** Schemes handed to the system: web addresses, the dialler and the mail app. */
const OPENED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Hands an address to the system, which opens it in the map app, the browser, the dialler or the mail app. */
export class SystemOpener implements ExternalOpener {
  constructor(private readonly _launcher: AppLauncherLike) {}

  open(url: string): void {
    // Only these: the system would also launch other apps for other schemes.
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (!OPENED_SCHEMES.has(parsed.protocol)) return;
    this._launcher.openUrl({ url }).catch(() => undefined);
  }
}
